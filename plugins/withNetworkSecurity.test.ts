// The network security plugin run as prebuild runs it: the manifest mod on a manifest like the
// template's, the resource written into a project folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import withNetworkSecurity, { DEV_HOSTS, networkSecurityXml } from './withNetworkSecurity';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type ModConfig = ExpoConfig & { modResults?: unknown; modRequest: Record<string, unknown> };
type Mod = (config: ModConfig) => Promise<ModConfig & { modResults: unknown }>;

const templateManifest = (): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
    application: [
      {
        $: {
          'android:name': '.MainApplication',
          'android:allowBackup': 'false',
          'android:usesCleartextTraffic': 'true',
        },
        activity: [],
      },
    ],
  },
});

async function prebuild(): Promise<{ manifest: Manifest; xml: string }> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelito-nsc-'));
  try {
    const config = withNetworkSecurity({ name: 'Zelito', slug: 'zelito' }) as ExpoConfig & {
      mods: { android: { manifest: Mod; dangerous: Mod } };
    };
    const modRequest = {
      projectRoot: root,
      platformProjectRoot: path.join(root, 'android'),
      platform: 'android',
      introspect: false,
    };
    const manifest = await config.mods.android.manifest({
      ...config,
      modResults: templateManifest(),
      modRequest: { ...modRequest, modName: 'manifest' },
    });
    await config.mods.android.dangerous({
      ...config,
      modRequest: { ...modRequest, modName: 'dangerous' },
    });
    const xml = fs.readFileSync(
      path.join(root, 'android/app/src/main/res/xml/network_security_config.xml'),
      'utf8',
    );
    return { manifest: manifest.modResults as Manifest, xml };
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

test('the application points at the network security config and turns cleartext off', async () => {
  const { manifest } = await prebuild();
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  expect(app.$).toMatchObject({
    'android:networkSecurityConfig': '@xml/network_security_config',
    'android:usesCleartextTraffic': 'false',
    'android:allowBackup': 'false', // what was there stays
    'android:name': '.MainApplication',
  });
});

test('the config refuses cleartext except to the development hosts, and trusts only system CAs', async () => {
  const { xml } = await prebuild();
  expect(xml).toBe(networkSecurityXml());
  const base = /<base-config ([^>]*)>([\s\S]*?)<\/base-config>/.exec(xml);
  expect(base?.[1]).toBe('cleartextTrafficPermitted="false"');
  expect(base?.[2].match(/<certificates [^>]*>/g)).toEqual(['<certificates src="system" />']);
  const allowed =
    /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(xml);
  const hosts = [...(allowed?.[1] ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)</g)];
  expect(hosts.map((m) => m[1])).toEqual([...DEV_HOSTS]);
  expect(xml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
});

test('app.json registers the plugin', () => {
  const app = JSON.parse(fs.readFileSync(path.join(__dirname, '../app.json'), 'utf8')) as {
    expo: { plugins: unknown[] };
  };
  expect(app.expo.plugins).toContain('./plugins/withNetworkSecurity');
});
