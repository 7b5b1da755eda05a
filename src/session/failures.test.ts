/*
 * Checks how errors thrown by service calls are sorted into failure kinds, and which text a member
 * reads for them. A table feeds one error per row to `failureOf` and compares just the `kind`. The
 * cases after it cover the fields beside the kind, the rethrow of a foreign error, and the choice
 * `failureText` makes between the service's words and the screen's.
 */
import { ApiError, NetworkError, PaymentSaved } from '../api';
import { type FailureKind, failureOf, failureText } from './failures';

describe('failureOf', () => {
  // The word "password" under the `pin` key is what turns a 422 into `pinLocked`. The wrong PIN
  // row has the same status and key but lacks the word, so it stays `refused`.
  const locked = 'Your PIN is locked. Sign in with your password to unlock it.';
  it.each<[string, unknown, FailureKind]>([
    [
      'a refusal',
      new ApiError(422, 'Not enough money', { amount: ['Not enough money'] }),
      'refused',
    ],
    [
      'a wrong PIN',
      new ApiError(422, 'Wrong PIN. 4 tries left.', { pin: ['Wrong PIN. 4 tries left.'] }),
      'refused',
    ],
    ['a locked PIN', new ApiError(422, locked, { pin: [locked] }), 'pinLocked'],
    ['a 401', new ApiError(401, 'Your session has ended. Sign in again.'), 'sessionEnded'],
    ['a 429', new ApiError(429, 'Too many wrong tries.', {}, 900), 'tooManyTries'],
    [
      'a payment saved offline',
      new ApiError(
        0,
        'No connection. Your payment is saved and will be checked when you are back online.',
      ),
      'unreachable',
    ],
    [
      'a payment given up',
      new ApiError(0, 'No connection. Try again. (fetch failed)'),
      'unreachable',
    ],
    ['a lost connection', new NetworkError('fetch failed', 'connection'), 'unreachable'],
    [
      'a time-out',
      new NetworkError('The request timed out after 20 seconds.', 'timeout'),
      'timedOut',
    ],
  ])('%s', (_name, error, kind) => {
    expect(failureOf(error).kind).toBe(kind);
  });

  it('keeps the wait of a throttled answer and tells a saved payment from one given up', () => {
    expect(failureOf(new ApiError(429, 'Wait', {}, 900))).toMatchObject({ waitSeconds: 900 });
    // `saved` comes from the error's class, not its wording: both this error and the next have
    // status 0 and sort as `unreachable`.
    expect(failureOf(new PaymentSaved())).toMatchObject({ saved: true });
    expect(failureOf(new ApiError(0, 'No connection. Try again. (x)'))).toMatchObject({
      saved: false,
    });
  });

  it('rethrows what is not a service failure: that is a fault in the client', () => {
    const fault = new TypeError('x is undefined');
    expect(() => failureOf(fault)).toThrow(fault);
  });

  it("shows the service's words, and the screen's own text when nothing answered", () => {
    const offline = 'Could not reach Zelito. Check your connection.';
    expect(failureText(failureOf(new ApiError(422, 'Frozen')), offline)).toBe('Frozen');
    expect(failureText(failureOf(new NetworkError('fetch failed', 'connection')), offline)).toBe(
      offline,
    );
  });
});
