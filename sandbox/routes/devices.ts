// Devices: the member's signed-in phones, signing one out, and this phone's phone lock.
import { Fields } from '../fields';
import { HttpError, isoEat, whenText } from '../util';
import type { Device } from '../wallet';
import { body, ok, type Routes } from './common';

/**
 * Lists the member's phones that still hold a session, signs one out, and switches the phone lock
 * of the phone in use. Signing out removes the phone's row with its sessions, so it leaves the
 * list at once. The lock change applies only to the session's own device, never to one named in
 * the request.
 */
export function registerDevices({ add, wallet, db }: Routes): void {
  const q = {
    // Only phones that still hold a session: one that signed out is no longer signed in.
    signedIn: db.prepare(
      `SELECT * FROM devices d WHERE d.member_id = ?
         AND EXISTS (SELECT 1 FROM sessions s WHERE s.device_row = d.id)
       ORDER BY d.seen_at DESC, d.id DESC`,
    ),
    own: db.prepare('SELECT id FROM devices WHERE id = ? AND member_id = ?'),
    endSessions: db.prepare('DELETE FROM sessions WHERE device_row = ?'),
    remove: db.prepare('DELETE FROM devices WHERE id = ?'),
    setPhoneLock: db.prepare('UPDATE devices SET phone_lock = ? WHERE id = ?'),
  };

  add('GET', 'devices', (_req, s) => {
    const rows = q.signedIn.all(s.member.id) as Device[];
    return ok({
      devices: rows.map((d) => ({
        id: d.id,
        name: d.name,
        platform: d.platform,
        this_device: d.id === s.device.id,
        phone_lock: !!d.phone_lock,
        signed_in_at: isoEat(d.created_at),
        last_seen: whenText(d.seen_at, Date.now()),
      })),
    });
  });

  add('DELETE', 'devices/:id', (req, s) => {
    const id = (req.params as { id: string }).id;
    // The look-up also matches the member, so another member's phone gets the same 404 as an
    // unknown id. An id that is not 1 to 12 digits never reaches the database.
    const row = /^\d{1,12}$/.test(id)
      ? (q.own.get(Number(id), s.member.id) as { id: number } | undefined)
      : undefined;
    if (!row) throw new HttpError(404, 'We could not find that phone.');
    // Both deletes share one transaction, so sessions cannot end while the phone stays listed. The
    // phone making the request may be the one removed, which ends its own session.
    wallet.tx(() => {
      q.endSessions.run(row.id);
      q.remove.run(row.id);
    });
    return ok({ message: 'That phone is signed out' });
  });

  add('POST', 'phone-lock', (req, s) => {
    const b = body(req);
    const f = new Fields(b);
    const on = f.bool('on', 'on');
    // Adds this message only when bool left no error of its own for "on".
    if (on === undefined && !f.errors.on)
      f.fail('on', 'Say whether the phone lock is on (true or false).');
    f.check();
    // The PIN is needed for switching off as well as on, and comes before either write.
    wallet.checkPin(s.member, b.pin);
    if (on) wallet.pinProved(s.device);
    q.setPhoneLock.run(on ? 1 : 0, s.device.id);
    return ok({
      message: on
        ? 'Phone lock on: this phone can approve payments'
        : 'Phone lock off: payments ask for your PIN',
      phone_lock: !!on,
    });
  });
}
