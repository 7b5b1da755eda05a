/*
 * A clock that moves only when `advance` is called, so code that waits can be tested without
 * waiting.
 */
import type { Timers } from '../../platform/types';

/** One-shot timers driven by hand: `advance(ms)` runs what falls due, in order. */
export class FakeTimers implements Timers {
  now = 0;
  private due: { at: number; run: () => void; id: number }[] = [];
  private nextId = 0;

  after(ms: number, run: () => void): () => void {
    const entry = { at: this.now + ms, run, id: this.nextId++ };
    this.due.push(entry);
    return () => {
      this.due = this.due.filter((other) => other !== entry);
    };
  }

  get pending(): number {
    return this.due.length;
  }

  advance(ms: number): void {
    const end = this.now + ms;
    // The list is read afresh each round and `now` moves before `run`: in `advance(100)`, a
    // callback due at 30 that asks for 50 more has that one run too, at 80.
    for (;;) {
      const next = [...this.due].sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next || next.at > end) break;
      this.due = this.due.filter((other) => other !== next);
      this.now = next.at;
      next.run();
    }
    this.now = end;
  }
}
