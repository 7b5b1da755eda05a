import { Platform } from 'react-native';

// The one setting: the wallet service's address, inlined at build time by Expo.
const configured = process.env.EXPO_PUBLIC_ZELITO_URL;

export interface AddressCheck {
  url?: string;
  error?: string;
}

const loopbackHosts = new Set(['localhost', '[::1]']);
// The parser has already turned every IPv4 spelling ("127.1", "0x7f.1") into dotted decimal,
// so only a real 127.x.x.x address matches, never a name such as "127.example.com".
const loopbackIpv4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/**
 * Picks and checks the service address. Unset means the sandbox: the page's own origin on the
 * web build (the sandbox serves it), the local sandbox in development builds. Plain http is
 * accepted only for loopback addresses, so a member's PIN never crosses a network unencrypted.
 */
export function checkServiceAddress(
  raw: string | undefined,
  context: { webOrigin?: string; development: boolean },
): AddressCheck {
  let value = raw?.trim();
  if (!value) {
    if (context.webOrigin) value = context.webOrigin;
    else if (context.development) value = 'http://127.0.0.1:8080';
    else return { error: 'No Zelito service address is set for this build.' };
  }
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return { error: `The Zelito service address "${value}" is not a web address.` };
  }
  const loopback = loopbackHosts.has(parsed.hostname) || loopbackIpv4.test(parsed.hostname);
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && loopback)) {
    return {
      error: `The Zelito service address must use https (got "${value}"). Plain http is allowed only on this machine (127.0.0.1 or localhost).`,
    };
  }
  return { url: `${parsed.protocol}//${parsed.host}` };
}

export function serviceAddress(): AddressCheck {
  const webOrigin =
    Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
  return checkServiceAddress(configured, { webOrigin, development: __DEV__ });
}

/** What the sign-in body calls this platform. */
export function platformName(): 'android' | 'ios' | 'web' {
  return Platform.OS === 'ios' ? 'ios' : Platform.OS === 'web' ? 'web' : 'android';
}
