import { secureRandom } from './secureRandom';
import type { LockAnswer, PhoneLock } from './types';

/** What the browser form needs of the page; tests give fakes. */
export interface WebLockEnvironment {
  credentials?: Pick<CredentialsContainer, 'create' | 'get'>;
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`, when the browser has it. */
  platformAuthenticatorAvailable?: () => Promise<boolean>;
  /** Keeps the id of the local credential (not a secret). */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Calls back when the page goes to the background; returns an unsubscribe. */
  onHidden?: (run: () => void) => () => void;
  randomBytes?: (n: number) => Uint8Array;
  rpId?: string;
  /** False where WebAuthn cannot work at all: not a secure page, or an IP address as host. */
  pageAllows?: () => boolean;
}

const CREDENTIAL = 'zelito.phone-lock.credential';
const USER_VERIFIED = 0x04;
const TIMEOUT_MS = 60_000;

function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

/** The flags byte of WebAuthn authenticator data says whether the owner was verified. */
function verified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength < 33) return false;
  return (new Uint8Array(authenticatorData)[32] & USER_VERIFIED) !== 0;
}

function answerFor(error: unknown): LockAnswer {
  const name = error instanceof Error ? error.name : '';
  // NotAllowedError: cancelled, timed out, or the owner was not verified.
  return name === 'NotAllowedError' || name === 'AbortError' ? 'not-confirmed' : 'cannot-ask';
}

/**
 * The phone's lock in a browser: a WebAuthn credential on the platform authenticator (Windows
 * Hello, Touch ID, the phone's screen lock), asked with user verification required. The first
 * confirmation registers the credential, which needs the same verification.
 */
export function createWebPhoneLock(env: WebLockEnvironment): PhoneLock {
  // Copied into fresh buffers: WebAuthn takes only ArrayBuffer-backed views.
  const random = (n: number) => new Uint8Array(env.randomBytes?.(n) ?? secureRandom.bytes(n));

  async function canConfirm(): Promise<boolean> {
    try {
      return (
        !!env.credentials &&
        !!env.platformAuthenticatorAvailable &&
        (env.pageAllows?.() ?? true) &&
        (await env.platformAuthenticatorAvailable())
      );
    } catch {
      return false;
    }
  }

  async function register(signal: AbortSignal): Promise<LockAnswer> {
    const credential = (await env.credentials!.create({
      signal,
      publicKey: {
        rp: { name: 'Zelito', ...(env.rpId ? { id: env.rpId } : {}) },
        user: { id: random(16), name: 'Zelito on this browser', displayName: 'Zelito' },
        challenge: random(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return 'not-confirmed';
    const response = credential.response as AuthenticatorAttestationResponse;
    const data = response.getAuthenticatorData?.();
    // Older browsers give no authenticator data here; "required" verification then stands.
    if (data !== undefined && !verified(data)) return 'not-confirmed';
    env.storage?.setItem(CREDENTIAL, toBase64Url(new Uint8Array(credential.rawId)));
    return 'confirmed';
  }

  async function assert(id: string, signal: AbortSignal): Promise<LockAnswer> {
    const credential = (await env.credentials!.get({
      signal,
      publicKey: {
        challenge: random(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
        ...(env.rpId ? { rpId: env.rpId } : {}),
      },
    })) as PublicKeyCredential | null;
    if (!credential) return 'not-confirmed';
    const response = credential.response as AuthenticatorAssertionResponse;
    return verified(response.authenticatorData) ? 'confirmed' : 'not-confirmed';
  }

  return {
    canConfirm,
    async confirm(_prompt, { keepOnBackground }) {
      // The browser draws its own prompt and takes no text for it.
      if (!(await canConfirm())) return 'cannot-ask';
      const abort = new AbortController();
      const stop = keepOnBackground ? undefined : env.onHidden?.(() => abort.abort());
      try {
        const id = env.storage?.getItem(CREDENTIAL) ?? null;
        return id ? await assert(id, abort.signal) : await register(abort.signal);
      } catch (error) {
        return answerFor(error);
      } finally {
        stop?.();
      }
    },
  };
}

function browserEnvironment(): WebLockEnvironment {
  if (typeof window === 'undefined' || typeof document === 'undefined') return {};
  const pkc = window.PublicKeyCredential as typeof PublicKeyCredential | undefined;
  let storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  try {
    storage = window.localStorage;
  } catch {
    storage = undefined;
  }
  return {
    credentials: globalThis.navigator?.credentials,
    platformAuthenticatorAvailable:
      typeof pkc?.isUserVerifyingPlatformAuthenticatorAvailable === 'function'
        ? () => pkc.isUserVerifyingPlatformAuthenticatorAvailable()
        : undefined,
    storage,
    // A credential is bound to a domain name; browsers refuse one for "127.0.0.1" or "[::1]".
    pageAllows: () =>
      window.isSecureContext !== false &&
      !/^(\d+\.\d+\.\d+\.\d+|\[.*\])$/.test(window.location?.hostname ?? ''),
    onHidden(run) {
      const listener = () => {
        if (document.visibilityState === 'hidden') run();
      };
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
  };
}

export const phoneLock: PhoneLock = createWebPhoneLock(browserEnvironment());
