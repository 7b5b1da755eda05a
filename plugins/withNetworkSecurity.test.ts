// The network security plugin run as prebuild runs it: the manifest mod on a manifest like the
// template's, the resource written into a project folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import withNetworkSecurity, {
  DEV_HOSTS,
  debugHosts,
  networkSecurityXml,
} from './withNetworkSecurity';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * Just enough of the config for calling a mod by hand: modResults carries the parsed file between
 * steps, and modRequest says which project and mod is being run.
 */
type ModConfig = ExpoConfig & { modResults?: unknown; modRequest: Record<string, unknown> };
type Mod = (config: ModConfig) => Promise<ModConfig & { modResults: unknown }>;

/**
 * Cleartext starts as "true" so that the test proves the plugin changes it. A function, because
 * the plugin edits the manifest it is given in place and each run needs a fresh one.
 */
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

/**
 * Applying the plugin only registers its two mods on the config; the work happens when they are
 * called. This calls both against a temporary project and returns the edited manifest with the
 * text of the two XML files.
 */
async function prebuild(): Promise<{ manifest: Manifest; xml: string; debugXml: string }> {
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
    // This mod's result is the files it writes below platformProjectRoot, so its return value is
    // ignored.
    await config.mods.android.dangerous({
      ...config,
      modRequest: { ...modRequest, modName: 'dangerous' },
    });
    const read = (sourceSet: string) =>
      fs.readFileSync(
        path.join(root, `android/app/src/${sourceSet}/res/xml/network_security_config.xml`),
        'utf8',
      );
    // Both files are read into strings here, before the finally block deletes the folder.
    return {
      manifest: manifest.modResults as Manifest,
      xml: read('main'),
      debugXml: read('debug'),
    };
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

/**
 * Finds the block that permits cleartext and lists the hosts in it, in file order. Without such a
 * block the result is an empty list, and a domain that includes its subdomains is not matched.
 */
const cleartextHosts = (xml: string) => {
  const allowed =
    /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(xml);
  return [...(allowed?.[1] ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)</g)].map(
    (m) => m[1],
  );
};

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

test('release builds refuse cleartext everywhere and trust only system CAs', async () => {
  const { xml } = await prebuild();
  expect(xml).toBe(networkSecurityXml());
  // Group 1 is the attributes of base-config and group 2 its contents. Comparing the whole list of
  // certificates means an added user source would fail the test.
  const base = /<base-config ([^>]*)>([\s\S]*?)<\/base-config>/.exec(xml);
  expect(base?.[1]).toBe('cleartextTrafficPermitted="false"');
  expect(base?.[2].match(/<certificates [^>]*>/g)).toEqual(['<certificates src="system" />']);
  expect(xml).not.toContain('cleartextTrafficPermitted="true"');
});

test('debug builds allow cleartext to the development hosts only', async () => {
  const { debugXml } = await prebuild();
  // An exact list, so it holds only while ZELITO_DEV_HOST is unset; the test below that sets it
  // deletes it again.
  expect(cleartextHosts(debugXml)).toEqual([...DEV_HOSTS]);
  expect(debugXml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
  expect(debugXml).toContain('<certificates src="system" />');
});

describe("the developer's own host, for a phone on Wi-Fi", () => {
  test('joins the debug hosts', () => {
    // The developer's host comes after the fixed ones. A blank value is trimmed to nothing and
    // counts as unset, not as a bad host.
    expect(debugHosts('192.168.1.20')).toEqual([...DEV_HOSTS, '192.168.1.20']);
    expect(debugHosts('my-laptop.local')).toContain('my-laptop.local');
    expect(debugHosts(' ')).toEqual([...DEV_HOSTS]);
  });

  // Markup, a space, a scheme and a leading hyphen each break the host pattern. The value is
  // written into XML unescaped, so refusing it is what keeps the file's structure intact.
  test.each(['192.168.1.20</domain><domain>evil.example', 'a b', 'http://192.168.1.20', '-x'])(
    '%j is refused',
    (host) => expect(() => debugHosts(host)).toThrow('ZELITO_DEV_HOST'),
  );

  test('is written into the debug config when set', async () => {
    // The plugin reads the variable when its file-writing mod runs, so it must stay set until
    // prebuild() has finished.
    process.env.ZELITO_DEV_HOST = '192.168.1.20';
    try {
      const { xml, debugXml } = await prebuild();
      expect(cleartextHosts(debugXml)).toContain('192.168.1.20');
      expect(xml).not.toContain('192.168.1.20');
    } finally {
      delete process.env.ZELITO_DEV_HOST;
    }
  });
});

test('app.json registers the plugin', () => {
  const app = JSON.parse(fs.readFileSync(path.join(__dirname, '../app.json'), 'utf8')) as {
    expo: { plugins: unknown[] };
  };
  // The tests above call the plugin directly and would pass even if no real build used it.
  expect(app.expo.plugins).toContain('./plugins/withNetworkSecurity');
});
