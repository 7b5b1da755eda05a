// Every answer, whatever its status, type, character set and bytes, ends in a service record or
// an `ApiError` with the message the rules choose: random answers against a plain statement of
// those rules.
import { Api, ApiError, type Json } from './api';
import { MemorySecureStore } from './testing/store';
import { Store } from './store';
import { count, fc, report, seed } from './testing/fastCheck';

/**
 * A Response with one of these statuses may not be built with a body, even an empty one; the
 * constructor throws. Both the fake fetch and the expected outcome therefore treat them as having
 * no bytes.
 */
const NO_BODY = new Set([204, 205, 304]);

// ---- the rules, written out plainly -----------------------------------------------------------

function charsetOf(contentType: string | null): { type: string; charset: string | null } {
  if (!contentType) return { type: '', charset: null };
  const [type, ...params] = contentType.split(';');
  let charset: string | null = null;
  // The loop runs to the end, so the last charset parameter wins when there are several.
  for (const p of params) {
    const [name, ...value] = p.split('=');
    // A parameter without an equals sign leaves value empty and is skipped. One with nothing after
    // the sign gives an empty charset, which is not the same as null.
    if (value.length && name.trim().toLowerCase() === 'charset')
      charset = value
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
  }
  return { type: type.trim().toLowerCase(), charset };
}

const latin1 = (b: Uint8Array) => Array.from(b, (x) => String.fromCharCode(x)).join('');

function readText(contentType: string | null, bytes: Uint8Array): string | null {
  const { type, charset } = charsetOf(contentType);
  const utf8 = (b: Uint8Array) => {
    try {
      // fatal turns invalid bytes into an exception, hence null. ignoreBOM keeps a leading byte
      // order mark in the text, where JSON.parse rejects it, so such a body counts as not JSON.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(b);
    } catch {
      return null;
    }
  };
  const ascii = (b: Uint8Array) => (b.every((x) => x < 128) ? latin1(b) : null);
  // Names are searched in lists, so a charset called toString matches nothing.
  const known: [string[], (b: Uint8Array) => string | null][] = [
    [['utf-8', 'utf8'], utf8],
    [['iso-8859-1', 'iso8859-1', 'iso_8859_1', 'iso_8859-1', 'latin1', 'l1'], latin1],
    [['us-ascii', 'ascii'], ascii],
  ];
  if (charset !== null) {
    const found = known.find(([names]) => names.includes(charset));
    if (found) return found[1](bytes);
  }
  // UTF-8 is assumed only when no charset was given at all. With application/json and an empty or
  // unknown charset, the body is read as Latin-1.
  return charset === null && type === 'application/json' ? utf8(bytes) : latin1(bytes);
}

// The readers' text form: nothing (null) is empty text.
function textOf(value: Json): string | null {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  try {
    // Throws when the value is nested too deep for the stack; the null then lets the next source
    // of a message be tried.
    return JSON.stringify(value);
  } catch {
    return null;
  }
}

/** Deep equality of JSON values without recursion: records may nest 20,000 deep. */
function sameJson(a: unknown, b: unknown): boolean {
  // Pairs still to be compared wait on this list instead of the call stack, so depth costs memory
  // only.
  const stack: [unknown, unknown][] = [[a, b]];
  while (stack.length) {
    const [x, y] = stack.pop()!;
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    const kx = Object.keys(x);
    const ky = Object.keys(y);
    // Names are compared position by position, so two records with the same members in another
    // order are unequal.
    if (kx.length !== ky.length || kx.some((k, i) => k !== ky[i])) return false;
    for (const k of kx) stack.push([(x as never)[k], (y as never)[k]]);
  }
  return true;
}

type Outcome = { record: Record<string, unknown> } | { status: number; message: string };

/**
 * Works out the outcome from the status, the type and the bytes alone, sharing no code with the
 * client, so that a mistake there is not repeated here.
 */
function expected(status: number, contentType: string | null, bytes: Uint8Array): Outcome {
  const text = readText(contentType, bytes);
  let record: Record<string, Json> = {};
  try {
    // Undecodable text becomes null and, like a list or a bare value, leaves the record empty.
    const v: unknown = text === null ? null : JSON.parse(text);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) record = v as typeof record;
  } catch {
    // not JSON
  }
  if (status >= 200 && status <= 299) return { record };
  const e = record.errors;
  const errors = e !== null && typeof e === 'object' && !Array.isArray(e) ? e : {};
  const first = Object.values(errors)[0];
  // Only null moves the choice on. An errors list that starts with null gives empty text, and that
  // empty message stands even if the record has a message of its own.
  const message =
    (Array.isArray(first) && first.length > 0 ? textOf(first[0]) : null) ??
    (record.message !== undefined && record.message !== null ? textOf(record.message) : null) ??
    `Something went wrong (${status}).`;
  return { status, message };
}

// ---- random answers ----------------------------------------------------------------------------

const deep = fc
  .tuple(fc.integer({ min: 1, max: 20_000 }), fc.constantFrom('[', '{"a":'))
  .map(([n, open]) => open.repeat(n) + (open === '[' ? ']' : '1}').repeat(n));

/**
 * Arbitrary JSON mostly has the wrong shape for errors; the dictionary makes the member-to-list
 * shape common enough to be tested.
 */
const errorsShape = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(fc.string(), fc.oneof(fc.array(fc.jsonValue(), { maxLength: 3 }), fc.jsonValue()), {
    maxKeys: 3,
  }),
);

/**
 * With no required keys, each member is sometimes left out, which exercises every step of the
 * message choice. Plain strings add bodies that are mostly not JSON.
 */
const jsonText = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .record(
      {
        errors: errorsShape,
        message: fc.oneof(fc.jsonValue(), fc.string()),
        other: fc.jsonValue(),
      },
      { requiredKeys: [] },
    )
    .map((v) => JSON.stringify(v)),
  deep.map((d) => `{"errors":{"pin":[${d}]},"message":${d}}`),
  deep,
  fc.string(),
);

const charset = fc.oneof(
  fc.constantFrom(
    'utf-8',
    'UTF-8',
    '"utf-8"',
    'utf8',
    'iso-8859-1',
    'latin1',
    'us-ascii',
    'constructor',
    '__proto__',
    'toString',
    'hasOwnProperty',
    'klingon',
    '',
  ),
  fc.stringMatching(/^[a-z_-]{1,12}$/),
);

/**
 * An undefined charset leaves the parameter off, while an empty one still writes charset= with
 * nothing after it; the rules treat the two differently.
 */
const contentType = fc.oneof(
  fc.constant(null),
  fc
    .tuple(
      fc.constantFrom('application/json', 'text/html', 'text/plain', 'APPLICATION/JSON', ''),
      fc.option(charset, { nil: undefined }),
    )
    .map(([type, cs]) => (cs === undefined ? type : `${type}; charset=${cs}`)),
);

/**
 * The encoding is drawn independently of the declared charset, so bodies often contradict their
 * header.
 */
const body = fc.oneof(
  jsonText.map((t) => new Uint8Array(Buffer.from(t, 'utf8'))),
  jsonText.map((t) => new Uint8Array(Buffer.from(t, 'latin1'))),
  fc.uint8Array({ maxLength: 64 }),
);

const answer = fc.record({
  status: fc.oneof(fc.integer({ min: 200, max: 599 }), fc.constantFrom(200, 204, 401, 422, 503)),
  contentType,
  bytes: body,
});

test('every answer ends in the record or the ApiError that the rules choose', async () => {
  // The fake fetch reads this variable, which works because each run is awaited before the next
  // one replaces it.
  let current = { status: 200, contentType: null as string | null, bytes: new Uint8Array() };
  // Builds a new Response on each call, since a body can be read only once and every run calls
  // this twice: once for the header, once through the client.
  const fetch = async () =>
    new Response(NO_BODY.has(current.status) ? null : current.bytes, {
      status: current.status,
      headers: current.contentType === null ? {} : { 'Content-Type': current.contentType },
    });
  const api = new Api(new Store(new MemorySecureStore()), {
    baseUrl: 'https://zelito.test',
    fetch: fetch as typeof globalThis.fetch,
  });
  await api.init();
  const runs = count(5000, 300);
  await fc.assert(
    fc.asyncProperty(answer, async (a) => {
      current = a;
      const bytes = NO_BODY.has(a.status) ? new Uint8Array() : a.bytes;
      // Fetch itself may keep no Content-Type for an empty body; what arrives is what counts.
      const arrived = (await fetch()).headers.get('content-type');
      const want = expected(a.status, arrived, bytes);
      let got: Outcome;
      try {
        got = { record: await api.get('me') };
      } catch (error) {
        if (!(error instanceof ApiError)) throw error; // anything else is a fault
        got = { status: error.status, message: error.message };
      }
      // A record on one side and an error on the other gives false and fails. Records go through
      // sameJson because a recursive matcher could overflow on the deepest ones.
      if ('record' in want || 'record' in got) {
        expect('record' in got && 'record' in want && sameJson(got.record, want.record)).toBe(true);
      } else {
        expect(got).toEqual(want);
      }
    }),
    { numRuns: runs, seed },
  );
  report('_decode: random answers', { cases: runs });
}, 120_000);
