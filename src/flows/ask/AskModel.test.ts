/*
 * Runs AskModel against a fake service, checking how typed text becomes a request and what the
 * member sees afterwards. Each test builds its own model through setup(), with split choosing
 * between the two kinds of request. FakeApi records what was sent, and the fake screen and the
 * toast list catch what the model does on an answer. Where timing matters, a held answer keeps
 * send() waiting so the state in between can be checked.
 */
import { ApiError, NetworkError } from '../../api';
import { FakeApi, fakeScreen, offline } from '../../testing';
import { AskModel, noteMax, peopleOf } from './AskModel';

/**
 * Written out in full instead of taken from the texts, so a change of wording has to be made here
 * too.
 */
const connection = 'Could not reach Zelito. Check your connection.';

function setup(split: boolean) {
  const api = new FakeApi();
  const screen = fakeScreen();
  const toasts: string[] = [];
  const model = new AskModel(split, { api, screen, toast: (text) => toasts.push(text) });
  return { model, api, screen, toasts };
}

describe('the people of a split', () => {
  it.each<[string, string, string[]]>([
    [
      'commas, spaces, line breaks and a trailing comma',
      '@akinyi, @baraka\n\n0733 112 908,',
      ['@akinyi', '@baraka', '0733 112 908'],
    ],
    ['only separators', ',\n,,\n', []],
    ['duplicates kept, in the order typed', '@b\n@a\n@b', ['@b', '@a', '@b']],
    ['spaces inside a phone number kept', '  0722 410 556  ', ['0722 410 556']],
    ['a blank piece between separators dropped', '@a,   ,@b', ['@a', '@b']],
  ])('%s', (_name, typed, people) => {
    expect(peopleOf(typed)).toEqual(people);
  });
});

describe('what is sent', () => {
  // Comparing entries instead of the object makes the order of the keys count, which toEqual on
  // two objects would ignore.
  it('a split: total, note, include_me and people, in that order, and no "expires"', async () => {
    const { model, api } = setup(true);
    api.on('POST requests/split', {});
    model.setWho('@akinyi, @baraka\n\n0733 112 908,');
    model.setAmount(' 3000 ');
    model.setNote('  Dinner ');
    model.setIncludeMe(false);
    // Set on purpose although this is a split: the choice must not leak into the body.
    model.setExpires('7d');
    await model.send();
    const [sent] = api.sent;
    expect(sent.path).toBe('requests/split');
    expect(Object.entries(sent.body ?? {})).toEqual([
      ['total', '3000'],
      ['note', 'Dinner'],
      ['include_me', false],
      ['people', ['@akinyi', '@baraka', '0733 112 908']],
    ]);
    expect(sent.key).toBeUndefined();
  });

  it('a split counts the member in by default', () => {
    const { model } = setup(true);
    expect(model.body.include_me).toBe(true);
  });

  // The note is never set here, yet it is still sent, as an empty text, and expires goes out with
  // its default of 48h.
  it('a single request: to, amount, note and expires, trimmed, and no "include_me"', async () => {
    const { model, api } = setup(false);
    api.on('POST requests', {});
    model.setWho('  @akinyi ');
    model.setAmount('500 ');
    await model.send();
    const [sent] = api.sent;
    expect(sent.path).toBe('requests');
    expect(Object.entries(sent.body ?? {})).toEqual([
      ['to', '@akinyi'],
      ['amount', '500'],
      ['note', ''],
      ['expires', '48h'],
    ]);
  });

  it('sends "7d" once "7 days" is chosen', () => {
    const { model } = setup(false);
    model.setExpires('7d');
    expect(model.body.expires).toBe('7d');
  });

  it('keeps the note to its limit', () => {
    const { model } = setup(false);
    // 160 characters go in and the first 140 stay.
    model.setNote('x'.repeat(noteMax + 20));
    expect(model.noteField).toHaveLength(noteMax);
  });

  it('sends what was typed when the press came, whatever changes while it is on its way', async () => {
    const { model, api } = setup(false);
    const held = api.hold('POST requests');
    model.setWho('@akinyi');
    const sending = model.send();
    model.setWho('@baraka');
    held.resolve({});
    await sending;
    expect(api.sent[0].body?.to).toBe('@akinyi');
  });
});

describe('send', () => {
  // The first answer is still held when the second press comes, so that press must return at the
  // busy check; the single recorded request shows that it never reached the service.
  it('is busy while on its way, so a second press sends nothing', async () => {
    const { model, api } = setup(false);
    const held = api.hold('POST requests');
    const first = model.send();
    expect(model.busy).toBe(true);
    await model.send();
    expect(api.sent).toHaveLength(1);
    held.resolve({});
    await first;
    expect(model.busy).toBe(false);
  });

  // The second case has no message in the answer, which is when the model falls back to its own
  // text.
  it.each([
    [
      { message: 'Request sent to Akinyi. They get a link by SMS.' },
      'Request sent to Akinyi. They get a link by SMS.',
    ],
    [{}, 'Sent'],
  ])('on an answer shows its message (or "Sent") and closes', async (answer, shown) => {
    const { model, api, screen, toasts } = setup(false);
    api.on('POST requests', answer);
    await model.send();
    expect(toasts).toEqual([shown]);
    expect(screen.backs).toBe(1);
  });

  // A refusal carries the service's own words. Failures without an answer, offline or timed out,
  // share the connection message, since the member cannot tell the two apart.
  it.each([
    [
      'a refusal: its message',
      new ApiError(422, 'No Zelito member has the @name @x.'),
      'No Zelito member has the @name @x.',
    ],
    ['no connection: that Zelito could not be reached', offline, connection],
    ['a time-out: the same', new NetworkError('timed out', 'timeout'), connection],
  ])('%s, fields kept, the screen stays', async (_name, failure, error) => {
    const { model, api, screen, toasts } = setup(false);
    api.on('POST requests', failure);
    model.setWho('@x');
    model.setAmount('500');
    await model.send();
    expect(model.error).toBe(error);
    expect(model.busy).toBe(false);
    // What was typed must survive a failure, so that the member can correct it and press again.
    expect([model.whoField, model.amountField]).toEqual(['@x', '500']);
    expect(screen.backs).toBe(0);
    expect(toasts).toEqual([]);
  });

  // once() refuses the first try alone; holding the second shows that the error goes when the
  // press comes, not when the answer does.
  it('clears the last error when sent again', async () => {
    const { model, api } = setup(true);
    api.once('POST requests/split', new ApiError(422, 'Add at least one person to split with.'));
    await model.send();
    const held = api.hold('POST requests/split');
    const again = model.send();
    expect(model.error).toBeUndefined();
    held.resolve({});
    await again;
  });

  // After the close, send() leaves through its shown() checks before it writes the error or resets
  // busy.
  it('changes nothing when the answer comes after the screen closed', async () => {
    const { model, api, screen, toasts } = setup(false);
    const held = api.hold('POST requests');
    const sending = model.send();
    screen.close();
    held.reject(new ApiError(422, 'No.'));
    await sending;
    expect(model.error).toBeUndefined();
    // Still true because the reset is skipped with the rest: there is no screen left to redraw.
    expect(model.busy).toBe(true);
    expect(toasts).toEqual([]);
    expect(screen.backs).toBe(0);
  });
});
