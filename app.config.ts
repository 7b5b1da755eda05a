import type { ConfigContext, ExpoConfig } from 'expo/config';

// The service address a phone build will talk to, checked when the build is configured: a
// preview or production build without a usable address must fail to build, not ship and then
// refuse to start on every member's phone.

export interface BuildEnv {
  [name: string]: string | undefined;
  /** Set by EAS while it reads the config for a build, locally and on its builders. */
  EAS_BUILD_PROFILE?: string;
  /** Set for a release build made outside EAS (a local Gradle or Xcode release build). */
  ZELITO_RELEASE?: string;
  EXPO_PUBLIC_ZELITO_URL?: string;
}

/**
 * Whether this configuration is for a build members will run: every EAS profile but the
 * development one, so that a profile added later is checked too.
 */
export function isReleaseBuild(env: BuildEnv): boolean {
  const profile = env.EAS_BUILD_PROFILE ?? '';
  return (profile !== '' && profile !== 'development') || env.ZELITO_RELEASE === '1';
}

/**
 * Why the address cannot go into a release build, or undefined when it can. A release build
 * talks to the real service over https only: loopback addresses are refused too, since on a
 * member's phone they point at the phone itself.
 */
export function releaseAddressProblem(raw: string | undefined): string | undefined {
  const value = raw?.trim() ?? '';
  const how =
    'Set EXPO_PUBLIC_ZELITO_URL to the wallet service address (for example https://wallet.example.co.ke) for this build; see the README, "Release builds".';
  if (!value) return `No service address for this release build. ${how}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `The service address "${value}" is not a web address. ${how}`;
  }
  if (url.protocol !== 'https:') return `The service address "${value}" must use https. ${how}`;
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password)
    return `The service address "${value}" must be a scheme and host only, with no path. ${how}`;
  return undefined;
}

/** Throws, failing the build, when a release build has no usable address. */
export function checkReleaseAddress(env: BuildEnv): void {
  if (!isReleaseBuild(env)) return;
  const problem = releaseAddressProblem(env.EXPO_PUBLIC_ZELITO_URL);
  if (problem) throw new Error(problem);
}

/** app.json holds the configuration; this only refuses one for a release build without an address. */
export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseAddress(process.env);
  return config as ExpoConfig;
};
