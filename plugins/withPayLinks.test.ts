/*
 * Checks which service addresses yield a host that phones can verify, then that the plugin writes
 * this host into both the Android and iOS settings, or leaves both untouched when there is none.
 */
import type { ExpoConfig } from 'expo/config';

import withPayLinks, { payLinkHost } from './withPayLinks';

/**
 * A new object for each test, because the plugin assigns android and ios on the config it
 * receives.
 */
const base = (): ExpoConfig => ({ name: 'Zelito', slug: 'zelito', scheme: 'zelito' });

describe('pay links on phones', () => {
  // URL parsing lowercases the host, and an explicit port such as 8443 rules an address out even
  // with https.
  test.each([
    ['https://wallet.example.co.ke', 'wallet.example.co.ke'],
    [' https://Wallet.Example.co.ke ', 'wallet.example.co.ke'],
    ['https://wallet.example.co.ke:8443', null],
    ['http://127.0.0.1:8080', null],
    ['not an address', null],
    [undefined, null],
  ])('%s → %s', (address, host) => {
    expect(payLinkHost(address)).toBe(host);
  });

  test("the service's pay page opens the app, verified, on both phones", () => {
    const config = withPayLinks(base(), { address: 'https://wallet.example.co.ke' });
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'wallet.example.co.ke', path: '/dashboard' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(config.ios?.associatedDomains).toEqual(['applinks:wallet.example.co.ke']);
  });

  test('a local sandbox build keeps the scheme only', () => {
    const config = withPayLinks(base(), { address: 'http://127.0.0.1:8080' });
    expect([config.android, config.ios, config.scheme]).toEqual([undefined, undefined, 'zelito']);
  });
});
