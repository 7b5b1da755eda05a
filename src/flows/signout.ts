import type { Api } from '../api';
import { call, endpoints } from '../endpoints';
import type { Screen } from '../screen';
import type { SessionStore } from '../session';

export interface SignOutServices {
  api: Api;
  store: Pick<SessionStore, 'clear'>;
}

/**
 * Forgets the session on this phone, after telling the service when asked to. The device id,
 * identifier and name stay, so the sign-in screen greets the same member.
 */
async function signOut(
  screen: Screen,
  { api, store }: SignOutServices,
  options: { logout: boolean; move: 'reset' | 'replace' },
): Promise<void> {
  if (options.logout) {
    try {
      await call(api, endpoints.logout, {});
    } catch {
      // Refused, timed out or unreachable: the phone signs out all the same.
    }
  }
  try {
    await store.clear();
  } finally {
    api.token = null;
  }
  if (!screen.shown()) return;
  if (options.move === 'reset') void screen.nav.reset('SignIn');
  else void screen.nav.replace('SignIn');
}

/** The Me tab's "Sign out": the sign-in screen becomes the only one. */
export function signOutEverywhere(screen: Screen, services: SignOutServices): Promise<void> {
  return signOut(screen, services, { logout: true, move: 'reset' });
}

/**
 * The Home tab's sign-out: the sign-in screen replaces the shell. When the service has already
 * refused the session (a 401), there is nothing to tell it.
 */
export function signOutFromHome(
  screen: Screen,
  services: SignOutServices,
  options: { sessionRefused?: boolean } = {},
): Promise<void> {
  return signOut(screen, services, { logout: !options.sessionRefused, move: 'replace' });
}
