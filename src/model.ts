import { useSyncExternalStore } from 'react';

/**
 * Base of every screen model: plain state plus a change signal the drawing layer subscribes to.
 * Models call `changed()` after they mutate state; nothing else redraws a screen.
 */
export class Model {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  protected changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the calling component whenever the model says it changed. */
export function useModel<M extends Model>(model: M): M {
  useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  return model;
}
