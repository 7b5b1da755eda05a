// Pay links open the app: the service's pay page (https://<service>/dashboard?panel=send…) as
// Android App Links and iOS universal links. The service's address is the build's one setting
// (EXPO_PUBLIC_ZELITO_URL), so the host comes from it, not from app.json; a build for a local
// sandbox (plain http) has nothing the phone could verify and gets the app's scheme only.
// The service proves the app may open them with /.well-known/assetlinks.json and
// /.well-known/apple-app-site-association.
import type { ConfigPlugin } from 'expo/config-plugins';

/** Read by name: the app's bundler would inline the dotted form, which has no place here. */
const SETTING = 'EXPO_PUBLIC_ZELITO_URL';

/** The host pay links of a service address live on, when phones can verify it (https only). */
export function payLinkHost(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' && url.port === '' ? url.hostname : null;
  } catch {
    return null;
  }
}

const withPayLinks: ConfigPlugin<{ address?: string } | void> = (config, props) => {
  const host = payLinkHost(props?.address ?? process.env[SETTING]);
  if (host === null) return config;
  config.android = {
    ...config.android,
    intentFilters: [
      ...(config.android?.intentFilters ?? []),
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host, path: '/dashboard' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  };
  config.ios = {
    ...config.ios,
    associatedDomains: [...(config.ios?.associatedDomains ?? []), `applinks:${host}`],
  };
  return config;
};

export default withPayLinks;
