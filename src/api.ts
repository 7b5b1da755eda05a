// SKELETON: the signatures other modules build against; the service-client work fills it in.
import type { Store } from './store';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
/** A service answer: a JSON object; a missing member reads as undefined. */
export type ServiceRecord = { [key: string]: Json | undefined };

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors: Record<string, Json> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface ApiOptions {
  /** The service's address: scheme and host, no trailing slash. */
  baseUrl: string;
  fetch?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
}

export class Api {
  token: string | null = null;
  private _deviceId: string | null = null;

  constructor(
    readonly store: Store,
    readonly options: ApiOptions,
  ) {}

  get deviceId(): string {
    if (this._deviceId === null) throw new Error('Api.deviceId read before init');
    return this._deviceId;
  }

  async init(): Promise<void> {
    this._deviceId = await this.store.deviceId();
    this.token = await this.store.token();
  }

  async get(_path: string): Promise<ServiceRecord> {
    throw new Error('not built yet');
  }

  async post(_path: string, _body: Record<string, Json>): Promise<ServiceRecord> {
    throw new Error('not built yet');
  }

  async delete(_path: string): Promise<ServiceRecord> {
    throw new Error('not built yet');
  }

  async pay(
    _path: string,
    _body: Record<string, Json>,
    _options: { key?: string } = {},
  ): Promise<ServiceRecord> {
    throw new Error('not built yet');
  }

  async resolveOutbox(): Promise<string[]> {
    throw new Error('not built yet');
  }
}
