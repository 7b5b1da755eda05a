// The native projects as a store reviewer meets them: `expo prebuild` for both platforms, run
// offline into a temporary folder (never the repository), then the generated AndroidManifest.xml,
// Info.plist, privacy manifest and launch screens read back.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

const root = path.join(__dirname, '..');
// What prebuild reads: the config, the plugins, the images, and the dependencies to link.
const INPUTS = [
  'app.json',
  'app.config.ts',
  'eas.json',
  'package.json',
  'index.ts',
  'tsconfig.json',
];
const FOLDERS = ['assets', 'plugins'];

/**
 * Set in beforeAll, so at() and read() work only inside hooks and tests, not while the describe
 * blocks are being collected.
 */
let dir: string;
const at = (...parts: string[]) => path.join(dir, ...parts);
const read = (...parts: string[]) => fs.readFileSync(at(...parts), 'utf8');

// One prebuild serves every test below, and the tests only read what it wrote, so their order does
// not matter. The hook carries its own limit of 180 seconds, because generating both projects can
// outlast the 30 seconds set in the jest config.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelito-prebuild-'));
  for (const file of INPUTS) fs.copyFileSync(path.join(root, file), at(file));
  for (const folder of FOLDERS) fs.cpSync(path.join(root, folder), at(folder), { recursive: true });
  // Linked instead of copied, since the tree is large and prebuild only has to resolve packages
  // from it.
  fs.symlinkSync(path.join(root, 'node_modules'), at('node_modules'), 'dir');
  // CI keeps the command line from stopping at a prompt nobody can answer, and EXPO_OFFLINE keeps
  // it off the network.
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // Neither a release build's settings nor a developer's own host may leak in from outside.
  for (const name of ['EAS_BUILD_PROFILE', 'ZELITO_RELEASE', 'ZELITO_DEV_HOST'])
    delete (env as Record<string, string | undefined>)[name];
  // Uses the Node binary already running the tests, with the temporary folder as working directory
  // so the android and ios folders land there. A non-zero exit rejects the promise and fails the
  // hook. The output limit is 16 MiB (16 × 1024 × 1024 bytes), because execFile kills a child that
  // prints more than its limit.
  await promisify(execFile)(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
  );
}, 180_000);

afterAll(() => {
  // dir is still undefined if creating the temporary folder failed. Removing the node_modules link
  // does not follow it, so the repository's packages stay.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('Android', () => {
  const manifest = () =>
    AndroidConfig.Manifest.readAndroidManifestAsync(at('android/app/src/main/AndroidManifest.xml'));

  test('the release manifest asks only for what the client uses and blocks the rest', async () => {
    const m = await manifest();
    // An entry with tools:node="remove" grants nothing: it tells Android's manifest merger to drop
    // that permission even when a library asks for it. Both sorts sit in the same list and are
    // split by that mark.
    const uses = (m.manifest['uses-permission'] ?? []).map((p) => ({
      name: p.$['android:name'],
      removed: (p.$ as Record<string, string>)['tools:node'] === 'remove',
    }));
    const granted = uses.filter((p) => !p.removed).map((p) => p.name);
    const blocked = uses.filter((p) => p.removed).map((p) => p.name);
    const allowed = [
      'android.permission.INTERNET',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.VIBRATE', // haptics
      'android.permission.CAMERA', // scanning a pay code
    ];
    // Filtering down to the names outside the list makes a failure print exactly the unexpected
    // permissions. A listed permission may be absent; only INTERNET is required, by the next
    // check.
    expect(granted.filter((name) => !allowed.includes(name))).toEqual([]);
    expect(granted).toEqual(expect.arrayContaining(['android.permission.INTERNET']));
    expect(blocked).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
      ]),
    );
  });

  test('no backups, no cleartext, and the main activity starts on the splash theme', async () => {
    const m = await manifest();
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(m);
    // toMatchObject looks at the named attributes only, so others the template adds do not break
    // the test.
    expect(app.$).toMatchObject({
      'android:allowBackup': 'false',
      'android:usesCleartextTraffic': 'false',
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(m);
    expect(activity.$).toMatchObject({
      'android:theme': '@style/Theme.App.SplashScreen',
      'android:screenOrientation': 'portrait',
    });
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).not.toContain(
      'cleartextTrafficPermitted="true"',
    );
    // Development builds open through the development client's own scheme.
    const schemes = (activity['intent-filter'] ?? []).flatMap((filter) =>
      (filter.data ?? []).map((d) => d.$['android:scheme']),
    );
    expect(schemes).toContain('exp+zelito');
    // The debug source set has its own copy of the file, which must let the emulator reach the
    // computer, while the main copy checked above permits cleartext nowhere.
    expect(read('android/app/src/debug/res/xml/network_security_config.xml')).toContain(
      '<domain includeSubdomains="false">10.0.2.2</domain>',
    );
  });

  test('the launch screen is the brand on white, the icon adaptive, the system UI light', () => {
    const styles = read('android/app/src/main/res/values/styles.xml');
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#FFFFFF</color>',
    );
    // The lowest and highest of the usual densities stand for the ones between.
    for (const density of ['mdpi', 'xxxhdpi']) {
      expect(
        fs.existsSync(at(`android/app/src/main/res/drawable-${density}/splashscreen_logo.png`)),
      ).toBe(true);
    }
    expect(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    );
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });
});

describe('iOS', () => {
  // The folder under ios/ is named after the app, so renaming the app moves every iOS path in
  // these tests.
  const infoPlist = () => plist.parse(read('ios/Zelito/Info.plist')) as Record<string, unknown>;

  test('Info.plist: no export paperwork, Face ID explained, light, a launch storyboard', () => {
    expect(infoPlist()).toMatchObject({
      ITSAppUsesNonExemptEncryption: false,
      NSFaceIDUsageDescription: 'Zelito uses Face ID to open the app and approve your payments.',
      UIUserInterfaceStyle: 'Light',
      UILaunchStoryboardName: 'SplashScreen',
    });
  });

  test('the privacy manifest gives a reason for each required-reason API', () => {
    const privacy = plist.parse(read('ios/Zelito/PrivacyInfo.xcprivacy')) as {
      NSPrivacyTracking: boolean;
      NSPrivacyAccessedAPITypes: {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[];
    };
    expect(privacy.NSPrivacyTracking).toBe(false);
    // Turns the list of category and reasons pairs into an object keyed by category, so the order
    // of the categories in the file does not matter.
    const reasons = Object.fromEntries(
      privacy.NSPrivacyAccessedAPITypes.map((t) => [
        t.NSPrivacyAccessedAPIType,
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    // toEqual demands the exact set: a missing category fails, and so does an extra one that a
    // dependency or template brings in.
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
    });
  });

  test('the launch screen shows an image that exists, on the white of its colour set', () => {
    const storyboard = read('ios/Zelito/SplashScreen.storyboard');
    // Collects the image name of each imageView in the storyboard. The exact comparison below
    // therefore also fails when a second image appears.
    const shown = [...storyboard.matchAll(/<imageView [^>]*\bimage="([^"]+)"/g)].map((m) => m[1]);
    expect(shown).toEqual(['SplashScreenLogo']);
    const imageset = at('ios/Zelito/Images.xcassets/SplashScreenLogo.imageset');
    const contents = JSON.parse(fs.readFileSync(path.join(imageset, 'Contents.json'), 'utf8')) as {
      images: { filename?: string }[];
    };
    // An asset catalogue may list a scale without a file name, and such entries are dropped. The
    // length check then keeps the loop below from passing on an empty list.
    const files = contents.images.map((i) => i.filename).filter(Boolean) as string[];
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(fs.existsSync(path.join(imageset, file))).toBe(true);
    expect(storyboard).toContain('<color key="backgroundColor" name="SplashScreenBackground"/>');
    const colour = JSON.parse(
      read('ios/Zelito/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ) as { colors: { color: { components: Record<string, string> } }[] };
    // The components are stored as text, so they are compared as numbers: "1.000" and "1" both
    // give 1, and white is [1, 1, 1]. A hexadecimal "0xFF" would give 255 and fail, though it
    // means the same colour.
    const { red, green, blue } = colour.colors[0].color.components;
    expect([red, green, blue].map(Number)).toEqual([1, 1, 1]);
  });
});
