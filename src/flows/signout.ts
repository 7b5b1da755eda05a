import type { Api } from '../api';
import { call, endpoints } from '../endpoints';
import type { Screen } from '../screen';
import type { SessionStore } from './signin/collaborators';

/**
 * Signs this phone out: tells the service when it can be reached, then forgets the session here
 * whatever the service said. The device id, identifier and name stay, so the sign-in screen
 * greets the same member.
 */
export async function signOutEverywhere(
  screen: Screen,
  services: { api: Api; store: Pick<SessionStore, 'clear'> },
): Promise<void> {
  const { api, store } = services;
  try {
    await call(api, endpoints.logout, {});
  } catch {
    // Refused, timed out or unreachable: the phone signs out all the same.
  }
  try {
    await store.clear();
  } finally {
    api.token = null;
  }
  if (screen.shown()) void screen.nav.reset('SignIn');
}
