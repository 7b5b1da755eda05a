// Sign-in and sessions: "auth/login", "auth/unlock", "auth/logout" and the PIN itself.
import type { FastifyRequest } from 'fastify';

import { Fields } from '../fields';
import {
  ACCOUNT_GUESSES,
  DEVICE_GUESSES,
  checkGuesses,
  clearGuesses,
  recordGuess,
} from '../throttle';
import {
  HttpError,
  checkSecret,
  hashSecret,
  newToken,
  normalPhone,
  refuse,
  sha256,
  unknownMemberHash,
} from '../util';
import type { Member } from '../wallet';
import { body, ok, userJson, type Routes } from './common';

export function registerSignIn({ add, addOpen, wallet, db }: Routes): void {
  const q = {
    byEmail: db.prepare('SELECT * FROM members WHERE email = ?'),
    unlockPin: db.prepare('UPDATE members SET pin_fails = 0 WHERE id = ?'),
    deviceOf: db.prepare(
      'SELECT id, password_at FROM devices WHERE member_id = ? AND device_id = ?',
    ),
    endDeviceSessions: db.prepare('DELETE FROM sessions WHERE device_row = ?'),
    refreshDevice: db.prepare(
      `UPDATE devices SET name = ?, platform = ?, has_lock = ?, phone_lock = phone_lock AND ?, seen_at = ?,
         password_at = COALESCE(?, password_at), pin_at = ? WHERE id = ?`,
    ),
    newDevice: db.prepare(
      'INSERT INTO devices (member_id, device_id, name, platform, has_lock, phone_lock, created_at, seen_at, password_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    newSession: db.prepare(
      'INSERT INTO sessions (token_hash, member_id, device_row, created_at, used_at) VALUES (?, ?, ?, ?, ?)',
    ),
    endSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    setPin: db.prepare('UPDATE members SET pin_hash = ?, pin_fails = 0 WHERE id = ?'),
  };

  const findMember = (identifier: string): Member | undefined => {
    if (identifier.startsWith('@')) return wallet.byHandle(identifier);
    if (identifier.includes('@')) return q.byEmail.get(identifier) as Member | undefined;
    const phone = normalPhone(identifier);
    return phone ? wallet.byPhone(phone) : undefined;
  };

  addOpen('POST', 'auth/login', (req: FastifyRequest) => {
    const b = body(req);
    const f = new Fields(b);
    const identifier = f.text('identifier', {
      required: 'Enter your phone number or email.',
      max: 200,
    });
    const password = b.password;
    const pin = b.pin;
    if (password !== undefined && typeof password !== 'string')
      f.fail('password', 'password must be text.');
    if (password === undefined && pin === undefined)
      f.fail('password', 'Enter your password or PIN.');
    const headerDevice = req.headers['x-device-id'];
    const deviceId =
      b.device_id === undefined && typeof headerDevice === 'string' ? headerDevice : b.device_id;
    if (typeof deviceId !== 'string' || !/^[\x21-\x7e]{1,128}$/.test(deviceId)) {
      f.fail('device_id', 'device_id must be text of 1 to 128 visible characters.');
    }
    const deviceName = f.text('device_name', { max: 100, label: 'device_name' }) ?? 'Phone';
    const platform = f.text('platform', { max: 40, label: 'platform' }) ?? '';
    const hasLock = f.bool('phone_lock', 'phone_lock') ?? false;
    f.check();

    const member = findMember(identifier!);
    const field = password === undefined ? 'pin' : 'password';
    const known = member
      ? (q.deviceOf.get(member.id, deviceId) as
          { id: number; password_at: number | null } | undefined)
      : undefined;
    // One of the member's own phones: it signed in with the password and was not signed out
    // from another phone since.
    const own = known?.password_at != null;
    const account = member ? `member:${member.id}` : `who:${identifier!.toLowerCase()}`;
    const device = { scope: `device:${deviceId as string}`, limit: DEVICE_GUESSES };
    // Wrong tries count against the phone they come from. The account's count slows guessing
    // from strangers' phones and never holds up the member's own phone.
    const scopes = own ? [device] : [{ scope: account, limit: ACCOUNT_GUESSES }, device];
    checkGuesses(db, scopes, field);
    let counted = scopes;
    try {
      if (password === undefined) {
        // The PIN is tried only from the member's own phones, so a stranger who knows the
        // @name cannot lock it; the refusal is the same, and as quick, for unknown accounts.
        if (!own) {
          counted = [device];
          throw refuse('pin', USE_PASSWORD);
        }
        if (!member!.pin_hash) {
          // A member without a PIN yet was not guessing.
          counted = [];
          throw refuse('pin', 'You have not chosen a PIN yet. Sign in with your password.');
        }
        wallet.checkPin(member!, pin);
      } else if (!checkSecret(password as string, member?.password_hash ?? unknownMemberHash())) {
        throw new HttpError(422, WRONG_PASSWORD, { password: [WRONG_PASSWORD] });
      }
    } catch (e) {
      if (e instanceof HttpError) recordGuess(db, counted);
      throw e;
    }
    clearGuesses(db, account);
    const now = Date.now();
    const token = newToken();
    wallet.tx(() => {
      // A password sign-in unlocks a PIN locked by wrong tries.
      if (password !== undefined) q.unlockPin.run(member!.id);
      const existing = q.deviceOf.get(member!.id, deviceId) as { id: number } | undefined;
      let deviceRow: number;
      if (existing) {
        deviceRow = existing.id;
        // Signing in anew ends this phone's older sessions: a token taken from it stops working.
        q.endDeviceSessions.run(deviceRow);
        // A phone that no longer has a lock of its own cannot keep approving by it, and a new
        // sign-in must prove the PIN again before the phone lock approves.
        q.refreshDevice.run(
          deviceName,
          platform,
          hasLock ? 1 : 0,
          hasLock ? 1 : 0,
          now,
          password !== undefined ? now : null,
          password === undefined ? now : null,
          deviceRow,
        );
      } else {
        const phoneLock =
          hasLock && wallet.setting(`phone_lock_default:${member!.id}`, '0') === '1';
        deviceRow = Number(
          q.newDevice.run(
            member!.id,
            deviceId,
            deviceName,
            platform,
            hasLock ? 1 : 0,
            phoneLock ? 1 : 0,
            now,
            now,
            now,
          ).lastInsertRowid,
        );
      }
      q.newSession.run(sha256(token), member!.id, deviceRow, now, now);
    });
    const fresh = wallet.member(member!.id);
    return ok({ token, user: userJson(fresh), message: `Karibu, ${fresh.name.split(' ')[0]}` });
  });

  add('POST', 'auth/unlock', (req, s) => {
    const b = body(req);
    if (!s.member.pin_hash)
      throw refuse('pin', 'You have not chosen a PIN yet. Sign in with your password.');
    wallet.checkPin(s.member, b.pin);
    wallet.pinProved(s.device);
    return ok({ message: 'Welcome back', user: userJson(s.member) });
  });

  add('POST', 'auth/logout', (_req, s) => {
    q.endSession.run(s.tokenHash);
    return ok({ message: 'Signed out' });
  });

  add('POST', 'pin', (req, s) => {
    const b = body(req);
    const f = new Fields(b);
    const pin = b.pin;
    if (typeof pin !== 'string' || !/^\d{4}$/.test(pin))
      f.fail('pin', 'Your Zelito PIN is 4 digits.');
    else if (b.pin_confirmation !== pin)
      f.fail('pin_confirmation', 'The two PINs do not match. Try again.');
    f.check();
    if (s.member.pin_hash) {
      // Changing a PIN needs the one it replaces.
      if (b.current_pin === undefined)
        throw refuse('current_pin', 'Enter your current PIN to change it.');
      wallet.checkPin(s.member, b.current_pin);
    }
    q.setPin.run(hashSecret(pin as string), s.member.id);
    return ok({ message: 'Your Zelito PIN is set', user: userJson(wallet.member(s.member.id)) });
  });
}

const WRONG_PASSWORD = 'That phone number or email and password do not match.';
const USE_PASSWORD =
  'Sign in with your password on this phone first. After that your PIN works here too.';
