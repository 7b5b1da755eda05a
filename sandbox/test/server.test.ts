// The one origin: web build, API and pages together; the command line's flags and variables.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { banner, parseArgs } from '../main';
import { startSandbox, type Sandbox } from '../server';
import { Client, signedIn } from './helpers';

describe('serving the web build', () => {
  let sb: Sandbox;
  let dir: string;
  // Lays out a minimal web build in a temporary folder: a start page and one script, each with
  // text the rows below can recognise.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelito-web-'));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><title>Zelito</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log("app")');
    // Port 0 lets the operating system choose a free port, so test files can run side by side; the
    // tests take the real address from sb.url.
    sb = await startSandbox({ port: 0, db: ':memory:', quiet: true, webRoot: dir });
  });
  afterAll(async () => {
    // The server is closed first, so it no longer serves from the folder when that is deleted.
    await sb.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A path without a file, such as /home/activity, gets the start page so the app can route it,
  // while a missing script gets a 404 and not HTML. /register shows that the service's own pages
  // win over that fallback. In the last row the slashes are encoded, so fetch does not shorten the
  // path and the server receives it as written.
  test.each([
    ['/', 200, 'id="root"'],
    ['/_expo/app.js', 200, 'console.log'],
    ['/home/activity', 200, 'id="root"'],
    ['/register', 200, 'Zelito sandbox'],
    ['/missing.js', 404, 'Not found'],
    ['/api/mobile/v1/nothing', 404, 'no such endpoint'],
    ['/__sandbox/ledger', 404, 'Not found'],
    ['/..%2f..%2f..%2f..%2fetc%2fpasswd', 200, 'id="root"'],
  ])('GET %s answers %i', async (p, status, text) => {
    const res = await fetch(`${sb.url}${p}`);
    expect(res.status).toBe(status);
    const body = await res.text();
    expect(body).toContain(text);
    // "root:x:" is how a system's passwd file typically begins, so this catches a file from
    // outside the web folder being served.
    expect(body).not.toContain('root:x:');
  });

  test('the API works from the same origin and offers other origins no CORS', async () => {
    const c = await signedIn(sb.url);
    expect((await c.call('GET', 'me', undefined, { Origin: sb.url })).status).toBe(200);
    // This is the question a browser asks before a cross-origin JSON post. No origins were
    // configured for this sandbox, so it is refused, and without the header that would let the
    // browser go on.
    const pre = await fetch(`${sb.url}/api/mobile/v1/send/zelito`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(pre.status).toBe(403);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
  });
});

test('a database file keeps its data across restarts and is migrated once', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelito-db-'));
  // The folder "nested" does not exist yet, so starting the sandbox has to create it along with
  // the file.
  const db = path.join(dir, 'nested', 'sandbox.sqlite');
  const one = await startSandbox({ port: 0, db, quiet: true });
  const c = await signedIn(one.url);
  await c.post('me/freeze', {});
  await one.close();
  const two = await startSandbox({ port: 0, db, quiet: true });
  // The second client takes over the device id and token without signing in. The session must
  // therefore survive the restart, not only the frozen flag.
  const again = new Client(two.url, c.deviceId);
  again.token = c.token;
  expect((await again.get('me')).body.frozen).toBe(true);
  await two.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('command line', () => {
  test('defaults', () => {
    // The environment is passed in as an argument, so variables set on the machine running the
    // tests cannot change the result.
    expect(parseArgs([], {})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      db: path.join('data', 'sandbox.sqlite'),
      settleMs: 3000,
      admin: false,
    });
  });

  test('environment variables, and flags over them', () => {
    const env = {
      ZELITO_SANDBOX_PORT: '9000',
      ZELITO_SANDBOX_HOST: '0.0.0.0',
      ZELITO_SANDBOX_DB: ':memory:',
      ZELITO_SANDBOX_SETTLE_MS: '10',
      ZELITO_SANDBOX_ADMIN: '1',
    };
    expect(parseArgs([], env)).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      db: ':memory:',
      settleMs: 10,
      admin: true,
    });
    // Both ways of writing a flag are covered, "--port 7000" and "--settle-ms=0". The zero is a
    // real value: treating it as missing would bring back the 10 from the environment.
    expect(
      parseArgs(['--port', '7000', '--settle-ms=0', '--db', 'x.sqlite', '--web', 'build'], env),
    ).toMatchObject({
      port: 7000,
      settleMs: 0,
      db: 'x.sqlite',
      webRoot: 'build',
    });
  });

  test('the limits: session lifetimes, the payment pace, origins allowed to call', () => {
    // Limits that nobody set are left out and not filled with defaults here.
    expect(parseArgs([], {}).limits).toEqual({});
    const env = { ZELITO_SANDBOX_SESSION_IDLE_DAYS: '7', ZELITO_SANDBOX_PAY_LIMIT: '50' };
    // Values from the environment and from flags end up in one object. Days become milliseconds,
    // so 7 days are 604,800,000, and the list of origins is split at the commas with the spaces
    // removed.
    expect(
      parseArgs(
        ['--session-max-days', '90', '--cors-origins', 'http://localhost:8081, https://a.example'],
        env,
      ).limits,
    ).toEqual({
      sessionIdleMs: 7 * 86_400_000,
      sessionMaxMs: 90 * 86_400_000,
      payLimit: 50,
      corsOrigins: ['http://localhost:8081', 'https://a.example'],
    });
  });

  // Covers a port that is not a number, an unknown flag, a flag without its value, a stray word,
  // and origins given as a wildcard or with a path.
  test.each([
    ['--port', 'abc'],
    ['--nope'],
    ['--port'],
    ['stray'],
    ['--cors-origins', '*'],
    ['--cors-origins', 'http://a.example/path'],
  ])('%s is refused with the usage', (...argv: string[]) => {
    expect(() => parseArgs(argv, {})).toThrow(/Usage|must be|takes origins/);
  });

  // The phone, password and PIN are fixed text here, so a change to the demo member's sign-in has
  // to be made in this test too.
  test('the banner names the sandbox and the demo sign-in', () => {
    const text = banner('http://127.0.0.1:8080', parseArgs([], {}));
    expect(text).toMatch(/sandbox/);
    expect(text).toContain('0712 345 678');
    expect(text).toContain('zelito-demo');
    expect(text).toContain('1234');
  });
});
