/*
 * Runs GetPaidModel with no drawing: a fake service answers "GET me", a fake screen records moves
 * and can be closed, and a fake platform collects what reaches the share sheet. Every test builds
 * its own set with setup, so no state passes between them. The answer has to be registered before
 * load is called; after that a test reads the getters, or calls share and looks at what the fakes
 * gathered.
 */
import {
  FakeApi,
  fakePlatform,
  fakeScreen,
  MemoryStore,
  offline,
  settle,
  testSession,
  testWebUrl,
} from '../../testing';
import type { ShareOutcome } from '../../platform/types';
import { copiedText, GetPaidModel } from './GetPaidModel';

/**
 * The two spellings of the account differ by their spaces, so a test can tell which of them was
 * shared.
 */
const me = {
  user: { name: 'Amani Wanjiru', handle: 'amani' },
  account_number: { paybill: '880100', formatted: '0712 345 678', account: '0712345678' },
};
/**
 * Encoding leaves "amani" unchanged, so the expected link can be written out plainly.
 */
const link = `${testWebUrl}/dashboard?panel=send&to=@amani`;

function setup(options: { outcome?: ShareOutcome } = {}) {
  const api = new FakeApi();
  const screen = fakeScreen();
  const platform = fakePlatform();
  const toasts: string[] = [];
  platform.shareOutcome = options.outcome ?? 'shared';
  const model = new GetPaidModel({
    session: testSession(api, new MemoryStore()).session,
    screen,
    webUrl: testWebUrl,
    share: platform.share,
    toast: (text) => toasts.push(text),
  });
  return { api, screen, platform, toasts, model };
}

describe('the QR form', () => {
  test('holds the pay link to the @name, the line under it, and shares both', async () => {
    const { model, api, platform } = setup();
    api.on('GET me', me);
    await model.load();
    expect(model.payLink).toBe(link);
    expect(model.handle).toBe('amani');
    await model.share();
    expect(platform.shared).toEqual([`Pay me on Zelito: @amani · ${link}`]);
    // One route in all: sharing is built from the "me" already held and asks the service for
    // nothing more.
    expect(api.routes()).toEqual(['GET me']);
  });

  test.each([
    ['wanjiku_k', 'wanjiku_k'],
    ['a&to=@thief', 'a%26to%3D%40thief'],
    ['two words', 'two%20words'],
  ])('the @name %j is one query value in the link', async (handle, written) => {
    const { model, api } = setup();
    api.on('GET me', { user: { handle } });
    await model.load();
    expect(model.payLink).toBe(`${testWebUrl}/dashboard?panel=send&to=@${written}`);
    expect(new URL(model.payLink).searchParams.get('to')).toBe(`@${handle}`);
  });
});

describe('the account form', () => {
  test('is offered with an account number, and shares the plain account with the name', async () => {
    const { model, api, platform } = setup();
    api.on('GET me', me);
    await model.load();
    expect(model.segments.map((s) => s.value)).toEqual(['qr', 'acct']);
    model.choose('acct');
    expect(model.shown).toBe('acct');
    await model.share();
    expect(platform.shared).toEqual([
      'Pay me on M-PESA: Paybill 880100, account 0712345678 (Amani Wanjiru · Zelito)',
    ]);
  });

  test('without "account_number" only the QR form is offered and shared', async () => {
    const { model, api, platform } = setup();
    api.on('GET me', { user: me.user });
    await model.load();
    expect(model.segments.map((s) => s.value)).toEqual(['qr']);
    // The choice is stored all the same, but shown answers "acct" only while there is an account,
    // so both the form and the shared text stay with the QR code.
    model.choose('acct');
    expect(model.shown).toBe('qr');
    await model.share();
    expect(platform.shared).toEqual([`Pay me on Zelito: @amani · ${link}`]);
  });

  test('an account record without its paybill or account shares the @name instead', async () => {
    const { model, api, platform } = setup();
    api.on('GET me', { user: me.user, account_number: { formatted: '0712 345 678' } });
    await model.load();
    model.choose('acct');
    await model.share();
    expect(platform.shared).toEqual([`Pay me on Zelito: @amani · ${link}`]);
  });
});

describe('before "me" has come, or when it failed', () => {
  test.each([
    ['not yet answered', undefined],
    ['failed', offline],
    ['answered without a user', {}],
  ])('%s: no @name, no account form, and nothing to share', async (_name, answer) => {
    const { model, api, platform } = setup();
    // The undefined row skips load and so checks the model as it was constructed. In the failed
    // row load catches the error itself, which is why awaiting it does not throw.
    if (answer !== undefined) {
      api.on('GET me', answer);
      await model.load();
    }
    expect(model.handle).toBe('');
    expect(model.segments.map((s) => s.value)).toEqual(['qr']);
    expect(model.shareText).toBeUndefined();
    await model.share();
    expect(platform.shared).toEqual([]);
  });

  test('an answer after the screen closed is dropped', async () => {
    const { model, api, screen } = setup();
    // The order matters: the request is under way, the screen closes, and only then does the
    // answer come. load looks at the screen after its await, so the answer is not stored.
    const held = api.hold('GET me');
    const loading = model.load();
    screen.close();
    held.resolve(me);
    await loading;
    expect(model.me).toBeUndefined();
  });
});

describe('sharing', () => {
  test.each([
    ['shared', []],
    ['dismissed', []],
    ['copied', [copiedText]],
  ] as const)('a share sheet that %s', async (outcome, toasts) => {
    const { model, api, toasts: shown } = setup({ outcome });
    api.on('GET me', me);
    await model.load();
    await model.share();
    // Only "copied" gives a notice, since there no sheet was seen to open.
    expect(shown).toEqual(toasts);
  });

  test('"Requests and splits" opens the requests', async () => {
    const { model, screen } = setup();
    model.requests();
    model.requests();
    // requests does not hand back the promise of its push, so pending work is let finish before
    // the moves are read.
    await settle();
    expect(screen.moves).toEqual([
      { move: 'push', name: 'Requests' },
      { move: 'push', name: 'Requests' },
    ]);
  });
});
