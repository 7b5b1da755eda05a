// Animation frames in the client suites. Animations driven in JavaScript step on frames, which
// the preset runs as timers; each step updates the drawn view, so it runs inside act() as any
// other update in a test does (unless the testing library has turned act off while it waits for
// something to appear). Frames still waiting when a test ends are dropped: they belong to views
// already unmounted, and after the last test they would run in a torn-down environment.
// Animations on the native driver end the same way: the preset's stand-in for the native module
// calls their end a moment later from a plain timer, which would update the view outside act().
import { act } from 'react';
import { NativeModules } from 'react-native';

const frames = new Set<ReturnType<typeof setTimeout>>();

function later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
  const id = setTimeout(() => {
    frames.delete(id);
    const actOn = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    if (actOn) act(run);
    else run();
  }, ms);
  frames.add(id);
  return id;
}

globalThis.requestAnimationFrame = (callback) =>
  later(() => callback(Date.now()), 0) as unknown as number;

type AnimationEnd = (result: { finished: boolean }) => void;
const nativeAnimated = NativeModules.NativeAnimatedModule as {
  startAnimatingNode: jest.Mock;
};
nativeAnimated.startAnimatingNode.mockImplementation(
  (_animation: number, _node: number, _config: unknown, end: AnimationEnd) => {
    later(() => end({ finished: true }), 16);
  },
);

globalThis.cancelAnimationFrame = (id) => {
  const timer = id as unknown as ReturnType<typeof setTimeout>;
  clearTimeout(timer);
  frames.delete(timer);
};

afterEach(() => {
  for (const id of frames) clearTimeout(id);
  frames.clear();
});
