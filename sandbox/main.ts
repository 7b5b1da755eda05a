// `npm run sandbox`: the sandbox wallet service from the command line.
import fs from 'node:fs';

import type { Limits } from './limits';
import { DEMO, NO_PIN } from './seed';
import { DEFAULT_DB, startSandbox, type SandboxOptions } from './server';

/**
 * Turns command-line arguments and environment variables into sandbox options, starts the service
 * and keeps it running until a signal stops it. parseArgs reports every problem by throwing, with
 * no printing or exiting of its own; main turns that into a message and an exit code. Once the
 * service is up, main prints the banner and installs the signal handlers that close it.
 */
const USAGE = `Usage: npm run sandbox -- [--port N] [--host ADDR] [--db FILE|:memory:] [--settle-ms N] [--admin] [--web DIR]
  [--session-idle-days N] [--session-max-days N] [--pay-limit N] [--cors-origins ORIGIN,ORIGIN]
Each flag also reads an environment variable: ZELITO_SANDBOX_PORT, ZELITO_SANDBOX_HOST, ZELITO_SANDBOX_DB,
ZELITO_SANDBOX_SETTLE_MS, ZELITO_SANDBOX_ADMIN=1, ZELITO_SANDBOX_WEB, ZELITO_SANDBOX_SESSION_IDLE_DAYS,
ZELITO_SANDBOX_SESSION_MAX_DAYS, ZELITO_SANDBOX_PAY_LIMIT, ZELITO_SANDBOX_CORS_ORIGINS.`;

const DAY_MS = 86_400_000;

/** Flags over environment variables over defaults. */
export function parseArgs(argv: string[], env: Record<string, string | undefined>): SandboxOptions {
  // Holds only what was given on the command line; a repeated flag keeps its last value.
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Help travels as an error too, so main prints it to stderr and exits with code 2.
    if (arg === '--help' || arg === '-h') throw new Error(USAGE);
    // Splits "--port=8080" into "port" and "8080". For a bare "--port" the second group is
    // undefined, which is how the value is known to be in the next argument.
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!m) throw new Error(`Unknown argument ${arg}\n${USAGE}`);
    const [, name, inline] = m;
    if (name === 'admin') flags.set(name, true);
    else if (
      [
        'port',
        'host',
        'db',
        'settle-ms',
        'web',
        'session-idle-days',
        'session-max-days',
        'pay-limit',
        'cors-origins',
      ].includes(name)
    ) {
      // ++i also steps over the value, so the loop does not read it as a flag. An empty inline
      // value, as in "--db=", is kept and does not take the next argument.
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`--${name} needs a value\n${USAGE}`);
      flags.set(name, value);
    } else throw new Error(`Unknown flag --${name}\n${USAGE}`);
  }
  // An empty environment variable counts as unset, while an empty flag value is returned as it is.
  const text = (flag: string, variable: string): string | undefined => {
    const v = flags.get(flag);
    return typeof v === 'string' ? v : env[variable] || undefined;
  };
  // Digits only, so a sign, a decimal point or an empty flag value is refused. 0 is accepted, as
  // is max itself.
  const int = (flag: string, variable: string, max: number): number | undefined => {
    const v = text(flag, variable);
    if (v === undefined) return undefined;
    if (!/^\d+$/.test(v) || Number(v) > max)
      throw new Error(`--${flag} must be a whole number up to ${max}`);
    return Number(v);
  };
  // The fallback is looked up relative to the working directory; with no built page there, the web
  // root stays undefined.
  const web =
    text('web', 'ZELITO_SANDBOX_WEB') ?? (fs.existsSync('dist/index.html') ? 'dist' : undefined);
  // A limit that was not given gets no member here, rather than one holding undefined.
  const limits: Partial<Limits> = {};
  const idle = int('session-idle-days', 'ZELITO_SANDBOX_SESSION_IDLE_DAYS', 3650);
  const max = int('session-max-days', 'ZELITO_SANDBOX_SESSION_MAX_DAYS', 3650);
  const pace = int('pay-limit', 'ZELITO_SANDBOX_PAY_LIMIT', 1_000_000);
  const origins = text('cors-origins', 'ZELITO_SANDBOX_CORS_ORIGINS');
  // 30 days become 30 * 86,400,000 = 2,592,000,000 ms.
  if (idle !== undefined) limits.sessionIdleMs = idle * DAY_MS;
  if (max !== undefined) limits.sessionMaxMs = max * DAY_MS;
  if (pace !== undefined) limits.payLimit = pace;
  if (origins !== undefined) {
    // Spaces around commas and empty items are dropped, so an empty flag value gives an empty
    // list.
    limits.corsOrigins = origins
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean);
    for (const origin of limits.corsOrigins) {
      // Compared with the browser's Origin header as written: scheme, host and port only.
      if (!/^https?:\/\/[^/\s]+$/.test(origin) || new URL(origin).origin !== origin)
        throw new Error(`--cors-origins takes origins like http://localhost:8081, not ${origin}`);
    }
  }
  return {
    port: int('port', 'ZELITO_SANDBOX_PORT', 65535) ?? 8080,
    host: text('host', 'ZELITO_SANDBOX_HOST') ?? '127.0.0.1',
    db: text('db', 'ZELITO_SANDBOX_DB') ?? DEFAULT_DB,
    settleMs: int('settle-ms', 'ZELITO_SANDBOX_SETTLE_MS', 3_600_000) ?? 3000,
    admin: flags.has('admin') || env.ZELITO_SANDBOX_ADMIN === '1',
    webRoot: web,
    limits,
  };
}

export function banner(url: string, options: SandboxOptions): string {
  return [
    `Zelito sandbox wallet service (a test service, not the real one) at ${url}`,
    `  API ${url}/api/mobile/v1/   web build: ${options.webRoot ?? 'none (run npm start to build it)'}`,
    `  database ${options.db}   settling delay ${options.settleMs} ms${options.admin ? '   test control at /__sandbox/' : ''}`,
    `  Demo sign-in: ${DEMO.phone} or ${DEMO.email}, password "${DEMO.password}", PIN ${DEMO.pin}`,
    `  Without a PIN yet: ${NO_PIN.phone}, password "${NO_PIN.password}"`,
    '  Ctrl-C stops it.',
  ].join('\n');
}

async function main(): Promise<void> {
  let options: SandboxOptions;
  // Bad arguments exit with code 2 before anything is started; a failed start exits with 1 through
  // the catch at the end.
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const sandbox = await startSandbox(options);
  console.log(banner(sandbox.url, options));
  // Both signals share one stop, and a second Ctrl-C while closing must not call close again.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the Zelito sandbox…');
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Having a handler replaces Node's default of ending the process at once, so close can finish
  // first.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Lets other modules import parseArgs and banner without starting a service.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error('Zelito sandbox could not start:', e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
