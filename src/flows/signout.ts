// The ways out of a session that a screen starts. The session does the work (checking saved
// payments first, keeping what cannot be checked for this member, clearing the store and the
// token, once); these say where the sign-in screen opens.
import type { Screen } from '../screen';
import type { Session } from '../session';

export interface SignOutServices {
  session: Session;
}

/** The Me tab's "Sign out": the service is told, and the sign-in screen becomes the only one. */
export function signOutEverywhere(screen: Screen, { session }: SignOutServices): Promise<void> {
  return session.end({ logout: true, from: { screen, move: 'reset' } });
}

/**
 * The Home tab's sign-out: the sign-in screen replaces the shell. When the service has already
 * refused the session (a 401), there is nothing to tell it.
 */
export function signOutFromHome(
  screen: Screen,
  { session }: SignOutServices,
  options: { sessionRefused?: boolean } = {},
): Promise<void> {
  return session.end({
    logout: !options.sessionRefused,
    refused: options.sessionRefused === true,
    from: { screen, move: 'replace' },
  });
}
