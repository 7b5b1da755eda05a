import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { type Screen, type Services, useScreen, useServices, VisibleContext } from './screen';
import { useLanguage } from './texts';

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

  /**
   * The account data the screens share changed, or the screen was seen again: a model that
   * shows shared data takes the new values and reloads what is stale. Redraws by default.
   */
  shared(): void {
    this.changed();
  }

  protected changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the calling component whenever the model says it changed, and in a new language. */
export function useModel<M extends Model>(model: M): M {
  useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  useLanguage();
  return model;
}

/**
 * Wires a screen to its model: made once with the screen's services and `Screen`, redrawn on
 * every change, and told (`shared`) whenever the screen is seen and whenever the shared account
 * data changes while it is seen.
 */
export function useScreenModel<M extends Model>(
  make: (services: Services, screen: Screen) => M,
): M {
  const services = useServices();
  const screen = useScreen();
  const [model] = useState(() => make(services, screen));
  useModel(model);
  const visible = useContext(VisibleContext);
  const { session } = services;
  useEffect(() => {
    if (!visible) return;
    model.shared();
    const offAccount = session.account.subscribe(() => model.shared());
    const offPending = session.onPending(() => model.shared());
    return () => {
      offAccount();
      offPending();
    };
  }, [visible, model, session]);
  return model;
}
