import { surface } from './surface';

// Words for one place shown in the other: the apps pull a list down and have phone settings.
test('the apps pull down and point to the phone settings', () => {
  expect(surface).toMatchObject({ kind: 'phone', offersBlockedPage: false });
  expect(surface.retry).toMatch(/^Pull down/);
  expect(surface.noLock).toContain('Settings › Security');
});
