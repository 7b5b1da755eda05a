// One sandbox in a process of its own, so that several can check PINs (a slow hash) side by
// side. Tells its parent its address, and stops when the parent goes away: the IPC channel
// closes however the parent ends (a failed test, a time-out, even a kill), so no sandbox is
// left behind.
import { startSandbox } from '../sandbox/server';

let stop: () => Promise<void> = async () => undefined;

function leave(): void {
  // Held connections must not keep this process alive once its parent is gone.
  setTimeout(() => process.exit(0), 2000);
  void stop().finally(() => process.exit(0));
}

// Listened for before the sandbox starts: a parent that ends during start-up is noticed too.
process.on('disconnect', leave);

async function main(): Promise<void> {
  const sandbox = await startSandbox({
    port: 0,
    db: ':memory:',
    admin: true,
    settleMs: 0,
    quiet: true,
    // Hundreds of payments from one member in a minute: the outbox is the subject, not the pace.
    limits: { payLimit: 1_000_000 },
  });
  stop = () => sandbox.close();
  if (!process.connected) return leave();
  process.send?.({ url: sandbox.url });
}

void main();
