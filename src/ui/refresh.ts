// The state of one pull-to-refresh: whether a refresh is running, and how to start one.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Refresh {
  refreshing: boolean;
  /** Runs the load unless one started here is still running; resolves when it ends. */
  refresh: () => Promise<void>;
}

/** `load` is the screen's own (it handles its own failures); a throw still ends the spinner. */
export function useRefresh(load: (() => Promise<unknown>) | undefined): Refresh {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(async () => {
    const run = latest.current;
    if (!run || running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await run();
    } catch {
      // The screen shows its own failure; the spinner only has to stop.
    } finally {
      running.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, []);
  return { refreshing, refresh };
}
