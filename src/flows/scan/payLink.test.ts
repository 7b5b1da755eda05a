/*
 * Pins down which texts readPayLink accepts and what it makes of them, through one table of links
 * that open and one of links that are dropped. Both run against the same https service, and a last
 * test uses a loopback origin. A dropped link gives null as a whole, never a partly filled result,
 * so a new rule needs a row in the table it affects.
 */
import { readPayLink } from './payLink';

const service = 'https://wallet.example.co.ke';
const link = (query: string) => `${service}/dashboard?${query}`;

describe('readPayLink', () => {
  const opened: [string, string, { handle: string; amount: string | null }][] = [
    ['the Get paid QR code', link('panel=send&to=@amani'), { handle: 'amani', amount: null }],
    ['a handle without its @', link('panel=send&to=amani'), { handle: 'amani', amount: null }],
    ['an encoded @', link('panel=send&to=%40amani_2'), { handle: 'amani_2', amount: null }],
    [
      "a request's link, its other parameters ignored",
      link('panel=send&to=@amani&amount=1500.00&request=r-42'),
      { handle: 'amani', amount: '1500' },
    ],
    ['parameters in any order', link('to=@amani&panel=send'), { handle: 'amani', amount: null }],
    [
      'cents kept',
      link('panel=send&to=@amani&amount=850.5'),
      { handle: 'amani', amount: '850.50' },
    ],
    ['the least', link('panel=send&to=@amani&amount=1'), { handle: 'amani', amount: '1' }],
    [
      'the most',
      link('panel=send&to=@amani&amount=250000.00'),
      { handle: 'amani', amount: '250000' },
    ],
    ['leading zeros', link('panel=send&to=@amani&amount=0100'), { handle: 'amani', amount: '100' }],
    [
      'the host in capitals, the default port written',
      'HTTPS://Wallet.Example.co.ke:443/dashboard?panel=send&to=@amani',
      { handle: 'amani', amount: null },
    ],
    ['a fragment', link('panel=send&to=@amani#top'), { handle: 'amani', amount: null }],
    [
      'spaces around a scan',
      `  ${link('panel=send&to=@amani')}\n`,
      { handle: 'amani', amount: null },
    ],
    [
      'the app scheme',
      'zelito://dashboard?panel=send&to=@amani&amount=20',
      { handle: 'amani', amount: '20' },
    ],
    [
      'the app scheme with an empty host',
      'zelito:///dashboard?panel=send&to=@amani',
      { handle: 'amani', amount: null },
    ],
  ];
  it.each(opened)('opens %s', (_name, raw, expected) => {
    expect(readPayLink(raw, service)).toEqual(expected);
  });

  // Most rows break one rule and keep the rest valid, so a failure points at the rule that gave
  // way. Paths are compared as written: neither '/x/../dashboard' nor '%64ashboard' is resolved
  // first. A repeated parameter is refused even when both values agree, and broken encoding in the
  // unused note drops the link too. Handles are tested after decoding, so '+' becomes a space and
  // '%2F' a slash, and both fail. Amounts are compared in cents: 0.99 is 99, under 100, and
  // 250000.01 is 25000001, over 25000000.
  const dropped: [string, string][] = [
    // Hosts and schemes
    ['another host', 'https://evil.example/dashboard?panel=send&to=@amani'],
    [
      'a lookalike suffix',
      'https://wallet.example.co.ke.evil.example/dashboard?panel=send&to=@amani',
    ],
    ['a lookalike prefix', 'https://evilwallet.example.co.ke/dashboard?panel=send&to=@amani'],
    ['a subdomain', 'https://pay.wallet.example.co.ke/dashboard?panel=send&to=@amani'],
    [
      'user info before the host',
      'https://wallet.example.co.ke@evil.example/dashboard?panel=send&to=@amani',
    ],
    [
      'user info on the right host',
      'https://x@wallet.example.co.ke/dashboard?panel=send&to=@amani',
    ],
    [
      'plain http to an https service',
      'http://wallet.example.co.ke/dashboard?panel=send&to=@amani',
    ],
    ['another port', 'https://wallet.example.co.ke:8443/dashboard?panel=send&to=@amani'],
    ['an unicode lookalike host', 'https://wallеt.example.co.ke/dashboard?panel=send&to=@amani'],
    ['a protocol-relative address', '//wallet.example.co.ke/dashboard?panel=send&to=@amani'],
    ['another scheme', 'javascript://wallet.example.co.ke/dashboard?panel=send&to=@amani'],
    ['a lookalike scheme', 'zelitox://dashboard?panel=send&to=@amani'],
    ['the app scheme elsewhere', 'zelito://settings?panel=send&to=@amani'],
    // Paths
    ['another path', `${service}/dashboards?panel=send&to=@amani`],
    ['a trailing slash', `${service}/dashboard/?panel=send&to=@amani`],
    ['a dotted path', `${service}/x/../dashboard?panel=send&to=@amani`],
    ['an encoded path', `${service}/%64ashboard?panel=send&to=@amani`],
    // Parameters
    ['no parameters', `${service}/dashboard`],
    ['another panel', link('panel=receive&to=@amani')],
    ['no panel', link('to=@amani')],
    ['two panels', link('panel=send&panel=send&to=@amani')],
    ['no to', link('panel=send')],
    ['two to', link('panel=send&to=@amani&to=@evil')],
    ['two to, the same', link('panel=send&to=@amani&to=@amani')],
    ['two amounts', link('panel=send&to=@amani&amount=10&amount=10')],
    ['broken encoding', link('panel=send&to=@amani&note=%E0%A4%A')],
    // Handles
    ['an empty handle', link('panel=send&to=')],
    ['an @ alone', link('panel=send&to=@')],
    ['two @', link('panel=send&to=@@amani')],
    ['a short handle', link('panel=send&to=@am')],
    ['a long handle', link(`panel=send&to=@${'a'.repeat(21)}`)],
    ['a handle with a dot', link('panel=send&to=@amani.w')],
    ['a handle with a space', link('panel=send&to=@amani+w')],
    ['a handle with a slash', link('panel=send&to=@..%2Fme')],
    ['a handle with a query', link('panel=send&to=@amani%3Famount%3D9')],
    // Amounts
    ['an empty amount', link('panel=send&to=@amani&amount=')],
    ['zero', link('panel=send&to=@amani&amount=0')],
    ['below the least', link('panel=send&to=@amani&amount=0.99')],
    ['above the most', link('panel=send&to=@amani&amount=250000.01')],
    ['three decimals', link('panel=send&to=@amani&amount=10.005')],
    ['a sign', link('panel=send&to=@amani&amount=-10')],
    ['separators', link('panel=send&to=@amani&amount=1,500')],
    ['an exponent', link('panel=send&to=@amani&amount=1e3')],
    ['a dot alone', link('panel=send&to=@amani&amount=10.')],
    ['words', link('panel=send&to=@amani&amount=ten')],
    // Not links at all
    ['an empty scan', ''],
    ['a plain @name', '@amani'],
    ['an M-PESA till code', 'PAYBILL 247247 ACC 0712345678'],
    ['a link with a space inside', `${service}/dashboard?panel=send&to=@amani &amount=1`],
  ];
  it.each(dropped)('drops %s', (_name, raw) => {
    expect(readPayLink(raw, service)).toBeNull();
  });

  it('reads a loopback sandbox by its own origin only', () => {
    const sandbox = 'http://127.0.0.1:8080';
    expect(readPayLink('http://127.0.0.1:8080/dashboard?panel=send&to=@amani', sandbox)).toEqual({
      handle: 'amani',
      amount: null,
    });
    expect(readPayLink('http://localhost:8080/dashboard?panel=send&to=@amani', sandbox)).toBeNull();
    expect(readPayLink('http://127.0.0.1:8081/dashboard?panel=send&to=@amani', sandbox)).toBeNull();
  });
});
