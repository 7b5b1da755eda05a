/*
 * Drives the UpdateModel by hand through a fake update source: a test opens the model, lets a
 * version arrive, and checks whether the notice shows and how often a reload was applied.
 */
import type { AppUpdates } from '../../platform/types';
import { UpdateModel } from './UpdateModel';

function fakeUpdates() {
  let listener: (() => void) | undefined;
  const updates: AppUpdates & { applied: number; arrive(): void } = {
    applied: 0,
    onReady(l) {
      listener = l;
      // Stopping drops the one stored listener, after which `arrive` calls nothing.
      return () => (listener = undefined);
    },
    apply() {
      updates.applied += 1;
    },
    arrive: () => listener?.(),
  };
  return updates;
}

describe('the new-version notice', () => {
  test('shows once a version waits, and takes it only on "Reload"', () => {
    const updates = fakeUpdates();
    const model = new UpdateModel(updates);
    model.open();
    expect(model.shown).toBe(false);
    model.reload();
    expect(updates.applied).toBe(0);
    updates.arrive();
    expect(model.shown).toBe(true);
    expect(updates.applied).toBe(0);
    model.reload();
    expect(updates.applied).toBe(1);
  });

  test.each([
    ['a PIN sheet', (m: UpdateModel, on: boolean) => m.setPinOpen(on)],
    ['a payment', (m: UpdateModel, on: boolean) => m.setPaying(on)],
  ])('waits while %s is on, and comes back after', (_what, hold) => {
    const updates = fakeUpdates();
    const model = new UpdateModel(updates);
    model.open();
    hold(model, true);
    updates.arrive();
    expect(model.shown).toBe(false);
    // `reload` is gated by the same `shown` as the notice, so a call during the hold is ignored;
    // the arrival is remembered, and no second one is needed below.
    model.reload();
    expect(updates.applied).toBe(0);
    hold(model, false);
    expect(model.shown).toBe(true);
  });

  test('stops listening when closed', () => {
    const updates = fakeUpdates();
    const model = new UpdateModel(updates);
    // The second pair of parentheses calls the stop function that `open` returned.
    model.open()();
    updates.arrive();
    expect(model.shown).toBe(false);
  });
});
