/*
 * Checks the scripted client that other tests rely on: which answer a route gives, how failures
 * are raised, and what is recorded of each call. Every test builds its own FakeApi, so no script
 * or record carries over.
 */
import { ApiError, NetworkError } from '../api';
import { call, endpoints } from '../endpoints';
import { FakeApi, offline } from './api';
import { settle } from './async';

describe('the fake Api', () => {
  it('answers once-answers first, in order, then the standing one', async () => {
    // The standing answer is scripted first on purpose: the queued ones still win, and it returns
    // once they are used up.
    const api = new FakeApi()
      .on('GET me', { n: 0 })
      .once('GET me', { n: 1 })
      .once('GET me', { n: 2 });
    const answers = [await api.get('me'), await api.get('me'), await api.get('me')];
    expect(answers).toEqual([{ n: 1 }, { n: 2 }, { n: 0 }]);
    expect(api.routes()).toEqual(['GET me', 'GET me', 'GET me']);
  });

  it.each([
    ['a refusal', new ApiError(422, 'No.'), ApiError],
    ['a lost connection', offline, NetworkError],
  ])('raises %s as scripted', async (_case, failure, kind) => {
    const api = new FakeApi().on('POST pin', failure);
    await expect(api.post('pin', { pin: '1234' })).rejects.toBeInstanceOf(kind);
  });

  it('fails a call with no answer scripted, naming it', async () => {
    await expect(new FakeApi().delete('devices/7')).rejects.toThrow(
      'no answer for DELETE devices/7',
    );
  });

  it('holds an answer until the test releases it', async () => {
    const api = new FakeApi();
    const held = api.hold('GET me');
    let answer: unknown;
    void api.get('me').then((record) => (answer = record));
    // Gives the pending callbacks a turn, so that an undefined answer means the call is really
    // held and not merely unfinished.
    await settle();
    expect(answer).toBeUndefined();
    held.resolve({ ok: true });
    await settle();
    expect(answer).toEqual({ ok: true });
  });

  it('records a payment with its body, key and token, and answers it as POST', async () => {
    const api = new FakeApi()
      .on('POST pin', (body) => ({ echoed: body.pin ?? null }))
      .on('POST pay/send', {});
    api.token = 'tok-1';
    // Going through the endpoint table must arrive at the same "POST pin" route that was scripted
    // by hand.
    expect(await call(api, endpoints.pin, { pin: '1234', pin_confirmation: '1234' })).toEqual({
      echoed: '1234',
    });
    await api.pay('pay/send', { amount: '100' }, { key: 'k-1' });
    // Only the call made through pay carries a key.
    expect(api.sent).toEqual([
      {
        method: 'POST',
        path: 'pin',
        body: { pin: '1234', pin_confirmation: '1234' },
        token: 'tok-1',
      },
      { method: 'POST', path: 'pay/send', body: { amount: '100' }, key: 'k-1', token: 'tok-1' },
    ]);
  });
});
