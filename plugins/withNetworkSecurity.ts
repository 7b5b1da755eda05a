// Android: no cleartext traffic. A network security config refuses plain http everywhere but on
// the development hosts (the machine itself, and the emulator's name for it), where the
// development build's Metro and a local sandbox are reached; only the system's certificate
// authorities are trusted, never ones a user added.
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

export function networkSecurityXml(hosts: readonly string[] = DEV_HOSTS): string {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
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
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${RESOURCE}.xml`), networkSecurityXml());
      return c;
    },
  ]);
};

export default withNetworkSecurity;
