/*
 * Checks the web's surface values against the English and Swahili texts chosen by its `kind`, so
 * that neither language tells a browser user to do what only the phone apps offer.
 */
import { home } from '../texts/en/home';
import { me } from '../texts/en/me';
import { home as homeSw } from '../texts/sw/home';
import { me as meSw } from '../texts/sw/me';
import { surface } from './surface.web';

// The web shows a Refresh button instead of a pull, and a browser has no phone settings.
test('the web names its Refresh button and speaks of the browser, never of phone settings', () => {
  expect(surface).toMatchObject({ kind: 'web', offersBlockedPage: true });
  const retry = `home.retry.${surface.kind}` as const;
  const noLock = `me.noLock.${surface.kind}` as const;
  // The hint must quote the button's current label, so changing one text without the other fails
  // here.
  expect(home[retry]).toContain(home['home.refresh']);
  expect(homeSw[retry]).toContain(homeSw['home.refresh']);
  for (const words of [home[retry], me[noLock]]) {
    expect(words).not.toMatch(/Pull down|Settings|this phone/);
  }
  for (const words of [homeSw[retry], meSw[noLock]]) {
    expect(words).not.toMatch(/Vuta chini|Mipangilio|simu hii/);
  }
});
