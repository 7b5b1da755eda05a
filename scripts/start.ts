// `npm start`: the whole app on one machine. Brings the client's web export up to date, then
// starts the sandbox service serving it, with the same flags and variables as `npm run sandbox`.
import path from 'node:path';

import { banner, parseArgs } from '../sandbox/main';
import { browserAddress } from './address';
import { startSandbox, type SandboxOptions } from '../sandbox/server';
import { ensureWebBuild, projectRoot } from './webBuild';

async function main(): Promise<number> {
  // The sandbox's defaults (dist/, data/) are relative to the project.
  process.chdir(projectRoot);

  let options: SandboxOptions;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 2;
  }

  // Another folder named with --web is served as it is; dist/ is ours to build.
  const dist = path.join(projectRoot, 'dist');
  if (options.webRoot === undefined || path.resolve(options.webRoot) === dist) {
    if (process.env.EXPO_PUBLIC_ZELITO_URL) {
      console.log(
        'EXPO_PUBLIC_ZELITO_URL is ignored here: the web build talks to the sandbox serving it.',
      );
    }
    try {
      await ensureWebBuild({ log: (line) => console.log(line) });
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      console.error(
        '\nThe web version of the client could not be built; the sandbox was not started.',
      );
      return 1;
    }
    options = { ...options, webRoot: 'dist' };
  }

  const sandbox = await startSandbox(options);
  console.log(`\nZelito sandbox on ${sandbox.url}\n`);
  console.log(banner(sandbox.url, options));
  console.log(
    `\nOpen the client at ${browserAddress(sandbox.url)} (the phone lock needs a name, not an IP address).`,
  );

  return new Promise((resolve) => {
    let stopping = false;
    const stop = (): void => {
      if (stopping) return;
      stopping = true;
      console.log('\nStopping the Zelito sandbox…');
      sandbox.close().then(
        () => resolve(0),
        (error: unknown) => {
          console.error(error instanceof Error ? error.message : error);
          resolve(1);
        },
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      'Zelito sandbox could not start:',
      error instanceof Error ? error.message : error,
    );
    process.exit(1);
  },
);
