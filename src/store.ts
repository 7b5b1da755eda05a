import { SerialQueue } from './platform/secure/queue';
import { secureRandom } from './platform/secureRandom';
import type { RandomSource, SecureStore } from './platform/types';
import { isMap, type Json } from './records';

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

/** What the client keeps on the phone between runs; every read and write goes to the secure store. */
export class Store {
  /** The generator behind `randomId`; tests may swap it. */
  static random: RandomSource = secureRandom;

  constructor(readonly secure: SecureStore) {}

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

  async setName(name: string): Promise<void> {
    await this.secure.setItem('name', name);
  }

  async setIdentifier(identifier: string): Promise<void> {
    await this.secure.setItem('identifier', identifier.trim());
  }

  async setToken(token: string | null): Promise<void> {
    if (token === null) await this.secure.deleteItem('token');
    else await this.secure.setItem('token', token);
  }

  async biometricsOn(): Promise<boolean> {
    return (await this.secure.getItem('biometrics')) === '1';
  }

  async setBiometrics(on: boolean): Promise<void> {
    await this.secure.setItem('biometrics', on ? '1' : '0');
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

  async clear(): Promise<void> {
    const deviceId = await this.deviceId();
    const identifier = await this.identifier();
    const name = await this.name();
    // Inside the outbox queue, so an update that started before the sign-out cannot write the
    // old outbox back afterwards.
    await this.queue.run(() => this.secure.deleteAll());
    await this.secure.setItem('device_id', deviceId);
    if (identifier !== null) await this.secure.setItem('identifier', identifier);
    if (name !== null) await this.secure.setItem('name', name);
  }
}
