/*
 * Checks which service addresses are accepted outside development, and the normalised form
 * returned for them.
 */
import { checkServiceAddress } from './config';

describe('service address', () => {
  test.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://127.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['https://wallet.example.co.ke/', 'https://wallet.example.co.ke'],
  ])('%s is accepted as %s', (raw, url) => {
    expect(checkServiceAddress(raw, { development: false })).toEqual({ url });
  });

  // The first three only resemble loopback hosts: 127.example.com begins with 127 yet is an
  // ordinary domain name. The last is loopback, but not http.
  test.each([
    'http://127.example.com',
    'http://127.0.0.1.nip.io',
    'http://localhost.example.com',
    'http://10.0.0.2',
    'ws://127.0.0.1',
  ])('%s is refused: plain http only on this machine', (raw) => {
    expect(checkServiceAddress(raw, { development: false }).error).toMatch(/must use https/);
  });
});
