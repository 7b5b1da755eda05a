// Animation frames in the client suites. Animations driven in JavaScript step on frames, which
// the preset runs as timers; each step updates the drawn view, so it runs inside act() as any
// other update in a test does (unless the testing library has turned act off while it waits for
// something to appear). Frames still waiting when a test ends are dropped: they belong to views
// already unmounted, and after the last test they would run in a torn-down environment.
import { act } from 'react';

const frames = new Set<ReturnType<typeof setTimeout>>();

globalThis.requestAnimationFrame = (callback) => {
  const id = setTimeout(() => {
    frames.delete(id);
    const actOn = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    if (actOn) act(() => callback(Date.now()));
    else callback(Date.now());
  }, 0);
  frames.add(id);
  return id as unknown as number;
};

globalThis.cancelAnimationFrame = (id) => {
  const timer = id as unknown as ReturnType<typeof setTimeout>;
  clearTimeout(timer);
  frames.delete(timer);
};

afterEach(() => {
  for (const id of frames) clearTimeout(id);
  frames.clear();
});
