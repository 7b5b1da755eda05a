// Android: no cleartext traffic. Release builds refuse plain http everywhere; debug builds (the
// debug source set's copy of the config replaces the main one there) allow it to the development
// hosts only, where the development build's Metro and a local sandbox are reached: the machine
// itself, the emulator's name for the computer, and the developer's computer on Wi-Fi when its
// address is given as ZELITO_DEV_HOST. Only the system's certificate authorities are trusted,
// never ones a user added.
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** Loopback, and 10.0.2.2: the emulator's address for the computer running it. */
export const DEV_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'] as const;

const RESOURCE = 'network_security_config';

// A host name or an IPv4 address, nothing that could add to the XML it is written into.
const HOST =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

/** The hosts a debug build may reach over plain http: the fixed ones and the developer's own. */
export function debugHosts(devHost: string | undefined): string[] {
  const own = devHost?.trim();
  if (!own) return [...DEV_HOSTS];
  if (!HOST.test(own)) {
    throw new Error(`ZELITO_DEV_HOST must be a host name or an IPv4 address (got "${own}").`);
  }
  return [...new Set([...DEV_HOSTS, own])];
}

/** The config: no cleartext at all, or cleartext to the given hosts only. */
export function networkSecurityXml(hosts: readonly string[] = []): string {
  const allowed = hosts.length
    ? `
  <domain-config cleartextTrafficPermitted="true">
${hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>${allowed}
</network-security-config>
`;
}

/** Points the application at the config; cleartext off for readers of the older attribute too. */
export function applyNetworkSecurity(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  app.$ = {
    ...app.$,
    'android:networkSecurityConfig': `@xml/${RESOURCE}`,
    'android:usesCleartextTraffic': 'false',
  };
  return manifest;
}

const withNetworkSecurity: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (c) => {
    c.modResults = applyNetworkSecurity(c.modResults);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const write = async (sourceSet: string, xml: string) => {
        const dir = path.join(c.modRequest.platformProjectRoot, `app/src/${sourceSet}/res/xml`);
        await fs.promises.mkdir(dir, { recursive: true });
        await fs.promises.writeFile(path.join(dir, `${RESOURCE}.xml`), xml);
      };
      await write('main', networkSecurityXml());
      await write('debug', networkSecurityXml(debugHosts(process.env.ZELITO_DEV_HOST)));
      return c;
    },
  ]);
};

export default withNetworkSecurity;
