// The release-build address rule, as the Expo CLI and EAS meet it when they read the config.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig, {
  checkReleaseAddress,
  isReleaseBuild,
  releaseAddressProblem,
} from '../app.config';

/**
 * The last test compares against this very object with toBe, so a config function that returned a
 * copy would fail it.
 */
const base = { name: 'Zelito', slug: 'zelito' } as ExpoConfig;
/**
 * Lays the given variables over the current environment for one synchronous call of the config
 * function, which reads its settings from process.env. The copy is taken first so that the added
 * names disappear again afterwards.
 */
const configure = (env: Record<string, string>) => {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig({ config: base } as ConfigContext);
  } finally {
    // Runs even when the config function throws, as the first test below expects. A leaked
    // EAS_BUILD_PROFILE would turn the later calls into release builds.
    process.env = saved;
  }
};

describe('which builds are release builds', () => {
  test.each([
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, true],
    [{ EAS_BUILD_PROFILE: 'release' }, true],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{ ZELITO_RELEASE: '1' }, true],
    [{}, false],
  ])('%j: %s', (env, release) => expect(isReleaseBuild(env)).toBe(release));
});

describe('the address a release build may carry', () => {
  // Surrounding spaces, a lone trailing slash and a port are accepted. A real path and a user name
  // with password are both refused with the "no path" wording, and plain http is refused even for
  // loopback.
  test.each([
    ['https://wallet.example.co.ke', undefined],
    [' https://wallet.example.co.ke/ ', undefined],
    ['https://wallet.example.co.ke:8443', undefined],
    [undefined, 'No service address'],
    ['', 'No service address'],
    ['wallet.example.co.ke', 'is not a web address'],
    ['http://wallet.example.co.ke', 'must use https'],
    ['http://127.0.0.1:8080', 'must use https'],
    ['https://wallet.example.co.ke/api', 'no path'],
    ['https://user:pw@wallet.example.co.ke', 'no path'],
  ])('%j', (address, problem) => {
    const found = releaseAddressProblem(address);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  test('every refusal says which setting to give', () => {
    expect(releaseAddressProblem(undefined)).toContain('EXPO_PUBLIC_ZELITO_URL');
  });
});

describe('reading the config', () => {
  test('a production build without an address fails, naming the setting', () => {
    expect(() => configure({ EAS_BUILD_PROFILE: 'production' })).toThrow(/EXPO_PUBLIC_ZELITO_URL/);
    // Takes its settings as an argument, so process.env needs no change here.
    expect(() =>
      checkReleaseAddress({ EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_ZELITO_URL: 'http://x.ke' }),
    ).toThrow(/https/);
  });

  test('a production build with an address, and any development build, get app.json as it is', () => {
    expect(
      configure({
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_ZELITO_URL: 'https://wallet.example.co.ke',
      }),
    ).toBe(base);
    expect(configure({ EAS_BUILD_PROFILE: 'development' })).toBe(base);
  });
});
