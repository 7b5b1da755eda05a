// The words that depend on where the client runs (src/platform/surface*), in English.
import { source } from '../catalogue';

export const surface = source({
  'surface.retryPhone': 'Pull down to try again.',
  'surface.retryWeb': 'Press Refresh to try again.',
  'surface.noLockPhone': 'Set a screen lock on this phone first (Settings › Security).',
  'surface.noLockWeb':
    'This browser cannot confirm it is you with a screen lock. Payments here ask for your Zelito PIN.',
});
