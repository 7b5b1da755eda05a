/*
 * Checks the WelcomeModel without drawing it: a fake screen records the moves, a list records the
 * links opened, and a counter stands for redraws.
 */
import { fakeScreen } from '../../testing';
import { WelcomeModel } from './WelcomeModel';

function setup() {
  const screen = fakeScreen();
  const opened: string[] = [];
  const model = new WelcomeModel({
    screen,
    // `void` drops the new length that `push` returns, so the promise resolves to nothing.
    openLink: async (url) => void opened.push(url),
    webUrl: 'https://zelito.test',
  });
  let redraws = 0;
  model.subscribe(() => (redraws += 1));
  return { model, screen, opened, redraws: () => redraws };
}

describe('WelcomeModel', () => {
  it('has the three pages in order', () => {
    const { model } = setup();
    expect(model.pages.map((p) => [p.tone, p.headline])).toEqual([
      ['send', 'Send to any phone or bank in Kenya'],
      ['money', 'Get paid your way'],
      ['zelito', 'Safe by design'],
    ]);
  });

  // The position is rounded, then held within 0 to 2: 1.6 rounds up to 2, 7 is cut to 2 and -1 is
  // raised to 0.
  it.each([
    [1, 1],
    [1.6, 2],
    [7, 2],
    [-1, 0],
  ])('a swipe settling at %s shows page %s', (at, page) => {
    const { model } = setup();
    model.showPage(at);
    expect(model.page).toBe(page);
  });

  it('redraws only when the page changes', () => {
    const { model, redraws } = setup();
    // A new model is on page 0 already, so this returns before telling subscribers.
    model.showPage(0);
    expect(redraws()).toBe(0);
    model.showPage(1);
    expect(redraws()).toBe(1);
  });

  it('opens the web sign-up and pushes the sign-in screen', () => {
    const { model, screen, opened } = setup();
    model.createAccount();
    model.signIn();
    expect(opened).toEqual(['https://zelito.test/register']);
    expect(screen.moves).toEqual([{ move: 'push', name: 'SignIn' }]);
  });
});
