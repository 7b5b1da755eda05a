// How much work one outbox update costs on a phone as the outbox grows: every update reads and
// rewrites the whole list, in chunks of at most 2048 bytes. With ZELITO_PRINT_FIGURES=1 it prints
// calls and bytes per update; otherwise the suite's output stays clean.
import { createChunkedSecureStore } from '../src/platform/secure/chunked';
import { MemoryEntryBackend } from '../src/testing/secureBackend';
import { Store } from '../src/store';

class CountingBackend extends MemoryEntryBackend {
  reads = 0;
  writes = 0;
  deletes = 0;
  bytes = 0;
  override async getItemAsync(key: string) {
    this.reads++;
    return super.getItemAsync(key);
  }
  override async setItemAsync(key: string, value: string) {
    this.writes++;
    this.bytes += value.length;
    return super.setItemAsync(key, value);
  }
  override async deleteItemAsync(key: string) {
    this.deletes++;
    return super.deleteItemAsync(key);
  }
}

test('cost of one outbox update by outbox size', async () => {
  const backend = new CountingBackend();
  const store = new Store(createChunkedSecureStore(backend));
  const rows: string[] = [];
  let size = 0;
  for (const target of [1, 10, 50, 200]) {
    while (size < target - 1) {
      await store.addPending(record(size++));
    }
    backend.reads = backend.writes = backend.deletes = backend.bytes = 0;
    const started = performance.now();
    await store.addPending(record(size++));
    const ms = performance.now() - started;
    rows.push(
      `${String(target).padStart(4)} records: ${backend.reads} reads, ${backend.writes} writes, ` +
        `${backend.deletes} deletes, ${backend.bytes} bytes written, ${ms.toFixed(2)} ms in memory`,
    );
    expect(backend.writes).toBeLessThanOrEqual(Math.ceil(backend.bytes / 2000) + 2);
  }
  if (process.env.ZELITO_PRINT_FIGURES) {
    console.log(`outbox update cost (phone store):\n${rows.join('\n')}`);
  }
});

function record(i: number) {
  return {
    key: Store.randomId(12),
    path: 'send/zelito',
    body: { handle: '@baraka', amount: String(100 + i), note: `Lunch ${i}` },
    at: '2026-12-20T09:15:30.123',
  };
}
