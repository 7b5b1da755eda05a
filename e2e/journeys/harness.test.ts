// Checks of the harness itself that later journeys rely on.
import assert from 'node:assert/strict';

import { journey } from '../harness';

journey('the app origin accepts a virtual platform authenticator', async (j) => {
  // The phone lock on the web is WebAuthn, which refuses IP-address origins.
  const authenticator = await j.webauthn();
  // The page has to be on the app's origin before the create call below: `rp` gives no id, so the
  // browser takes the origin's own domain for it.
  await j.app.open();
  const created = await j.page.evaluate(async () => {
    const credential = await navigator.credentials.create({
      publicKey: {
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        rp: { name: 'Zelito' },
        user: {
          id: crypto.getRandomValues(new Uint8Array(16)),
          name: 'amani',
          displayName: 'Amani',
        },
        pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
        },
      },
    });
    // Only the type string leaves the page, since a credential object would not survive the
    // serialization of `evaluate`; a null credential stays null and fails the check below.
    return credential?.type ?? null;
  });
  assert.equal(created, 'public-key');
  assert.equal((await authenticator.credentials()).length, 1);
});

journey(
  'the sandbox controls reach the sandbox the page talks to',
  async ({ app, page, sandbox }) => {
    assert.ok((await sandbox.ledger()).length > 0, 'the seeded history is in the ledger');

    // With `count: 1` the fault is spent on the first matching request, so the second gets the
    // service's own 404.
    await sandbox.faults({ path: '^no-such-endpoint$', kind: 'status', status: 503, count: 1 });
    await app.open();
    const statuses = await page.evaluate(async () => {
      const once = () => fetch('/api/mobile/v1/no-such-endpoint').then((answer) => answer.status);
      // The awaits run one after the other, which fixes which call meets the fault; in parallel,
      // the order of 503 and 404 would be open.
      return [await once(), await once()];
    });
    assert.deepEqual(statuses, [503, 404]);
  },
);

journey(
  'added history and paused payments reach the service the page talks to',
  async ({ sandbox }) => {
    const device = { 'x-device-id': 'ze-harness-check' };
    const login = await sandbox.request(
      'POST',
      '/api/mobile/v1/auth/login',
      { identifier: '0712 345 678', password: 'zelito-demo', device_id: 'ze-harness-check' },
      device,
    );
    const { token } = login.body as { token: string };
    const headers = { ...device, authorization: `Bearer ${token}` };
    // Gives the body without checking the status, so a refused call shows up as a failed check on
    // a field.
    const get = async (path: string) =>
      (await sandbox.request('GET', `/api/mobile/v1/${path}`, undefined, headers)).body as Record<
        string,
        unknown
      >;

    const added = await sandbox.addHistory(45, { months: 3 });
    assert.equal(added.member, '@amani');
    assert.equal(added.added, 45);
    const meta = (await get('activity')).meta as { total: number; last_page: number };
    assert.equal(meta.total, added.total);
    // Twenty items to a page, the last one possibly part full: a total of 61 would give 4 pages.
    assert.equal(meta.last_page, Math.ceil(added.total / 20));

    // Read before the switch as well, so that the false below can only come from pausing.
    assert.equal((await get('me')).payments_open, true);
    await sandbox.paymentsOpen(false);
    assert.equal((await get('me')).payments_open, false);
    await sandbox.paymentsOpen(true);
    assert.equal((await get('me')).payments_open, true);
  },
);
