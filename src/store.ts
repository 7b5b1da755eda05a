import { SerialQueue } from './platform/secure/queue';
import { secureRandom } from './platform/secureRandom';
import type { RandomSource, SecureStore, StartHint, StartHints } from './platform/types';
import { isMap, type Json } from './records';
import type { Language, LanguageStore } from './texts';

export interface OutboxRecord {
  key: string;
  path: string;
  body: Record<string, Json>;
  at: string;
}

const HEX = '0123456789abcdef';

// One queue per secure store, not per Store: two Store objects over the same entries must not
// interleave their read-modify-write updates of the outbox either.
const outboxQueues = new WeakMap<SecureStore, SerialQueue>();

function isRecordList(value: unknown): value is OutboxRecord[] {
  return Array.isArray(value) && (value as Json[]).every(isMap);
}

/**
 * Where kept payments are filed: under the member's own id, so that they come back however the
 * member signs in next (phone number or e-mail); under the identifier typed, spaces and letter
 * case aside, only for a session that started without one.
 */
function keptKey(member: string | null, identifier: string): string {
  return member !== null ? `member:${member}` : identifier.replace(/\s+/g, '').toLowerCase();
}

/** What the client keeps on the phone between runs; every read and write goes to the secure store. */
export class Store implements LanguageStore {
  /** The generator behind `randomId`; tests may swap it. */
  static random: RandomSource = secureRandom;

  constructor(
    readonly secure: SecureStore,
    /** What the next start may know at once; kept in step with the token and the language. */
    private readonly hints?: StartHints,
  ) {}

  /** n secure random bytes as 2n lowercase hexadecimal digits. */
  static randomId(n = 16): string {
    const bytes = Store.random.bytes(n);
    let out = '';
    for (let i = 0; i < n; i++) out += HEX[bytes[i] >> 4] + HEX[bytes[i] & 15];
    return out;
  }

  private get queue(): SerialQueue {
    let queue = outboxQueues.get(this.secure);
    if (!queue) {
      queue = new SerialQueue();
      outboxQueues.set(this.secure, queue);
    }
    return queue;
  }

  /** Whether a session is stored and the language chosen, without opening the secure store. */
  startHint(): StartHint | null {
    return this.hints?.read() ?? null;
  }

  /** Keeps what a start read from the secure store, for the next start to know at once. */
  rememberStart(hint: StartHint): void {
    this.hints?.keep(hint);
  }

  async token(): Promise<string | null> {
    return this.secure.getItem('token');
  }

  async deviceId(): Promise<string> {
    const stored = await this.secure.getItem('device_id');
    if (stored !== null) return stored;
    const made = `ze-${Store.randomId()}`;
    await this.secure.setItem('device_id', made);
    return made;
  }

  async name(): Promise<string | null> {
    return this.secure.getItem('name');
  }

  async identifier(): Promise<string | null> {
    return this.secure.getItem('identifier');
  }

  /** The signed-in member's own id, as the service gave it at sign-in. */
  async member(): Promise<string | null> {
    return this.secure.getItem('member');
  }

  async setMember(member: string | null): Promise<void> {
    if (member === null) await this.secure.deleteItem('member');
    else await this.secure.setItem('member', member);
  }

  async setName(name: string): Promise<void> {
    await this.secure.setItem('name', name);
  }

  async setIdentifier(identifier: string): Promise<void> {
    await this.secure.setItem('identifier', identifier.trim());
  }

  async setToken(token: string | null): Promise<void> {
    if (token === null) await this.secure.deleteItem('token');
    else await this.secure.setItem('token', token);
    this.hints?.keep({ signedIn: token !== null });
  }

  async biometricsOn(): Promise<boolean> {
    return (await this.secure.getItem('biometrics')) === '1';
  }

  async setBiometrics(on: boolean): Promise<void> {
    await this.secure.setItem('biometrics', on ? '1' : '0');
  }

  language(): Promise<string | null> {
    return this.secure.getItem('language');
  }

  async setLanguage(language: Language): Promise<void> {
    await this.secure.setItem('language', language);
    this.hints?.keep({ language });
  }

  async outbox(): Promise<OutboxRecord[]> {
    const text = await this.secure.getItem('outbox');
    if (text === null) return [];
    const parsed: unknown = JSON.parse(text);
    if (!isRecordList(parsed)) throw new Error('The saved outbox is damaged.');
    return parsed;
  }

  private async _saveOutbox(records: OutboxRecord[]): Promise<void> {
    await this.secure.setItem('outbox', JSON.stringify(records));
  }

  addPending(record: OutboxRecord): Promise<void> {
    // Members in their fixed order, whatever order the caller built the record in.
    const { key, path, body, at } = record;
    return this.queue.run(async () => {
      await this._saveOutbox([...(await this.outbox()), { key, path, body, at }]);
    });
  }

  removePending(key: string): Promise<void> {
    return this.queue.run(async () => {
      await this._saveOutbox((await this.outbox()).filter((record) => record.key !== key));
    });
  }

  /**
   * Whether payments saved here were lost when the store had to empty itself (its contents
   * could no longer be read); true once, so the member is told once.
   */
  async takeOutboxLost(): Promise<boolean> {
    if ((await this.secure.getItem('outbox_lost')) !== '1') return false;
    await this.secure.deleteItem('outbox_lost');
    return true;
  }

  /**
   * Forgets the session. Payments still waiting are kept aside for the member who saved them
   * (they hold no PIN), to be replayed at that member's next sign-in and shown to nobody else.
   */
  async clear(): Promise<void> {
    const deviceId = await this.deviceId();
    const identifier = await this.identifier();
    const member = await this.member();
    const name = await this.name();
    // The phone's language is no member's: the next one signs in in it.
    const language = await this.language();
    // Inside the outbox queue, so an update that started before the sign-out cannot write the
    // old outbox back afterwards.
    await this.queue.run(async () => {
      const kept = await this.kept();
      const waiting = await this.outbox().catch((): OutboxRecord[] => []);
      if ((member !== null || identifier !== null) && waiting.length > 0) {
        const key = keptKey(member, identifier ?? '');
        kept[key] = [...(kept[key] ?? []), ...waiting];
      }
      await this.secure.deleteAll();
      this.hints?.keep({ signedIn: false });
      if (Object.keys(kept).length > 0) {
        await this.secure.setItem('outbox_kept', JSON.stringify(kept));
      }
    });
    await this.secure.setItem('device_id', deviceId);
    if (identifier !== null) await this.secure.setItem('identifier', identifier);
    if (name !== null) await this.secure.setItem('name', name);
    if (language !== null) await this.secure.setItem('language', language);
  }

  /**
   * Moves the payments kept for this member back into the outbox, once they sign in again: those
   * filed under their id, and those filed under the identifier they just signed in with.
   */
  restoreKept(member: string | null, identifier: string): Promise<void> {
    return this.queue.run(async () => {
      const kept = await this.kept();
      const keys = [...new Set([keptKey(member, identifier), keptKey(null, identifier)])];
      const mine = keys.flatMap((key) => kept[key] ?? []);
      if (mine.length === 0) return;
      const waiting = await this.outbox();
      const known = new Set(waiting.map((r) => r.key));
      for (const record of mine) {
        if (known.has(record.key)) continue;
        known.add(record.key);
        waiting.push(record);
      }
      await this._saveOutbox(waiting);
      for (const key of keys) delete kept[key];
      if (Object.keys(kept).length > 0) {
        await this.secure.setItem('outbox_kept', JSON.stringify(kept));
      } else {
        await this.secure.deleteItem('outbox_kept');
      }
    });
  }

  /** The payments kept aside, by member; damaged entries read as none. */
  private async kept(): Promise<Record<string, OutboxRecord[]>> {
    const textValue = await this.secure.getItem('outbox_kept');
    if (textValue === null) return {};
    try {
      const parsed: unknown = JSON.parse(textValue);
      if (!isMap(parsed as Json)) return {};
      const out: Record<string, OutboxRecord[]> = {};
      for (const [member, list] of Object.entries(parsed as Record<string, unknown>)) {
        if (isRecordList(list)) out[member] = list;
      }
      return out;
    } catch {
      return {};
    }
  }
}
