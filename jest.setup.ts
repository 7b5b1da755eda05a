jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Animations driven in JavaScript step on animation frames, which the preset runs as timers; each
// step updates the drawn view, so it runs inside act() as any other update in a test does (unless
// the testing library has turned act off while it waits for something to appear). The clock is
// read with Date.now, which fake timers replace too: jest's own clock is gone once a suite ends,
// and an animation still running then must not fail the run.
const { act } = jest.requireActual<typeof import('react')>('react');
globalThis.requestAnimationFrame = (callback) =>
  setTimeout(() => {
    const actOn = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    if (actOn) act(() => callback(Date.now()));
    else callback(Date.now());
  }, 0) as unknown as number;
