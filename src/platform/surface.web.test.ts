import { surface } from './surface.web';

// The web shows a Refresh button instead of a pull, and a browser has no phone settings.
test('the web names its Refresh button and speaks of the browser, never of phone settings', () => {
  expect(surface).toMatchObject({ kind: 'web', offersBlockedPage: true });
  expect(surface.retry).toContain('Refresh');
  for (const words of [surface.retry, surface.noLock]) {
    expect(words).not.toMatch(/Pull down|Settings|this phone/);
  }
});
