// SKELETON: the signatures other modules build against; the device-store work fills it in.
import type { Json } from './api';
import type { SecureStore } from './platform/types';

export interface OutboxRecord {
  key: string;
  path: string;
  body: Record<string, Json>;
  at: string;
}

export class Store {
  constructor(readonly secure: SecureStore) {}

  static randomId(_n = 16): string {
    throw new Error('not built yet');
  }

  async token(): Promise<string | null> {
    return this.secure.getItem('token');
  }
  async deviceId(): Promise<string> {
    throw new Error('not built yet');
  }
  async name(): Promise<string | null> {
    return this.secure.getItem('name');
  }
  async identifier(): Promise<string | null> {
    return this.secure.getItem('identifier');
  }
  async setName(_name: string): Promise<void> {}
  async setIdentifier(_identifier: string): Promise<void> {}
  async setToken(_token: string | null): Promise<void> {}
  async biometricsOn(): Promise<boolean> {
    return false;
  }
  async setBiometrics(_on: boolean): Promise<void> {}
  async outbox(): Promise<OutboxRecord[]> {
    return [];
  }
  async addPending(_record: OutboxRecord): Promise<void> {}
  async removePending(_key: string): Promise<void> {}
  async clear(): Promise<void> {}
}
