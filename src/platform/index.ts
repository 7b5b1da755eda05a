// The platform services the client uses, each in its phone form (x.ts) or, on the web build,
// its browser form (x.web.ts, picked by Metro).
// First, for its effect: on phones it gives the runtime a secure `crypto.getRandomValues`,
// which the store's ids draw from, even where nothing imports `random` itself.
import './random';

export { secureStore } from './secureStore';
export { startHints } from './startHints';
export { phoneLock } from './phoneLock';
export { haptics } from './haptics';
export { clipboard } from './clipboard';
export { share } from './share';
export { links } from './links';
export { timers } from './timers';
export { random } from './random';
