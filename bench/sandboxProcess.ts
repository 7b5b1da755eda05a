// One sandbox in a process of its own, so that several can check PINs (a slow hash) side by
// side. Tells its parent its address, and stops when the parent goes away.
import { startSandbox } from '../sandbox/server';

async function main(): Promise<void> {
  const sandbox = await startSandbox({
    port: 0,
    db: ':memory:',
    admin: true,
    settleMs: 0,
    quiet: true,
  });
  process.send?.({ url: sandbox.url });
  process.on('disconnect', () => {
    void sandbox.close().finally(() => process.exit(0));
  });
}

void main();
