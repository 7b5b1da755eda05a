// Two kinds of suite: the client's (jest-expo, React Native environment) and plain Node
// suites (the sandbox, and client code driven against real local HTTP servers).
const nodeTransform = {
  '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
};

// A cold run (CI, empty transform cache, every suite in parallel) draws whole screens far slower
// than a warm one; the time limit is for hung tests, not slow machines. Jest reads it only here,
// at the top, not per project.
const testTimeout = 30_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'client',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.frames.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        // The browser harness's own helpers; its journeys (e2e/journeys/) run in a browser.
        '<rootDir>/e2e/*.test.ts',
      ],
      transform: nodeTransform,
      // fast-check and its generator ship only as ES modules: compiled like our own code.
      transformIgnorePatterns: ['/node_modules/(?!(fast-check|pure-rand)/)'],
    },
  ],
};
