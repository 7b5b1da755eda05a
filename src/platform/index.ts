// The platform services the client uses, each in its phone form (x.ts) or, on the web build,
// its browser form (x.web.ts, picked by Metro).
export { secureStore } from './secureStore';
export { phoneLock } from './phoneLock';
export { haptics } from './haptics';
export { clipboard } from './clipboard';
export { share } from './share';
export { links } from './links';
export { timers } from './timers';
export { random } from './random';
