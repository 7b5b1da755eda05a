// Every call the client makes to the wallet service, written once. Screens call through
// `call(api, endpoint, ...)`; a starred endpoint ('PAY') goes through Api.pay with its
// Idempotency-Key. Ids are encoded as one path segment each, so no id can change the path.
import type { Api } from './api';
import type { Json, ServiceRecord } from './records';

type Method = 'GET' | 'POST' | 'DELETE' | 'PAY';
export interface Endpoint<M extends Method = Method> {
  readonly method: M;
  readonly path: string;
}

// "." and ".." (in any spelling) would move the address up or sideways once parsed, and an empty
// id would drop a segment; no real id looks like that, so they are refused outright.
const seg = (id: string | number): string => {
  const text = String(id);
  if (/^(\.|%2e){0,2}$/i.test(text)) throw new Error(`Unusable id in a service path: "${text}"`);
  return encodeURIComponent(text);
};
const get = (path: string): Endpoint<'GET'> => ({ method: 'GET', path });
const post = (path: string): Endpoint<'POST'> => ({ method: 'POST', path });
const del = (path: string): Endpoint<'DELETE'> => ({ method: 'DELETE', path });
const pay = (path: string): Endpoint<'PAY'> => ({ method: 'PAY', path });

export type RequestAction = 'cancel' | 'remind' | 'decline';

export const endpoints = {
  login: post('auth/login'),
  unlock: post('auth/unlock'),
  logout: post('auth/logout'),
  pin: post('pin'),
  phoneLock: post('phone-lock'),
  me: get('me'),
  freeze: post('me/freeze'),
  unfreeze: post('me/unfreeze'),
  deleteAccount: post('me/delete'),
  devices: get('devices'),
  device: (id: string | number) => del(`devices/${seg(id)}`),
  config: get('config'),
  lookup: (handle: string) => get(`lookup?handle=${encodeURIComponent(handle)}`),
  business: (type: 'paybill' | 'till', number: string) =>
    get(`business?${type}=${encodeURIComponent(number)}`),
  quote: pay('quote'),
  sendZelito: pay('send/zelito'),
  confirmOrder: (id: string | number) => pay(`orders/${seg(id)}/confirm`),
  order: (id: string | number) => get(`orders/${seg(id)}`),
  activity: (page?: number) => get(page === undefined ? 'activity' : `activity?page=${page}`),
  favourites: get('favourites'),
  requests: get('requests'),
  requestAction: (id: string | number, action: RequestAction) =>
    post(`requests/${seg(id)}/${action}`),
  payRequest: (id: string | number) => pay(`requests/${seg(id)}/pay`),
  ask: post('requests'),
  split: post('requests/split'),
  accountNumber: get('account-number'),
  addMoney: pay('add-money'),
  addMoneyCard: pay('add-money/card'),
} as const;

export function call(api: Api, endpoint: Endpoint<'GET' | 'DELETE'>): Promise<ServiceRecord>;
export function call(
  api: Api,
  endpoint: Endpoint<'POST'>,
  body: Record<string, Json>,
): Promise<ServiceRecord>;
export function call(
  api: Api,
  endpoint: Endpoint<'PAY'>,
  body: Record<string, Json>,
  options?: { key?: string },
): Promise<ServiceRecord>;
export function call(
  api: Api,
  endpoint: Endpoint,
  body: Record<string, Json> = {},
  options: { key?: string } = {},
): Promise<ServiceRecord> {
  switch (endpoint.method) {
    case 'GET':
      return api.get(endpoint.path);
    case 'DELETE':
      return api.delete(endpoint.path);
    case 'POST':
      return api.post(endpoint.path, body);
    case 'PAY':
      return api.pay(endpoint.path, body, options);
  }
}
