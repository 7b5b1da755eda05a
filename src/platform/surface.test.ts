import { home } from '../texts/en/home';
import { me } from '../texts/en/me';
import { surface } from './surface';

// Words for one place shown in the other: the apps pull a list down and have phone settings.
test('the apps pull down and point to the phone settings', () => {
  expect(surface).toMatchObject({ kind: 'phone', offersBlockedPage: false });
  expect(home[`home.retry.${surface.kind}`]).toMatch(/^Pull down/);
  expect(me[`me.noLock.${surface.kind}`]).toContain('Settings › Security');
});
