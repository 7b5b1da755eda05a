// The one test kit: every fake a model or screen test needs, and the frame screens are drawn in.
// Nothing here is imported by the client itself.
//
// Model tests: `testSession(api, store)` (the real session layer over the fakes), `new FakeApi()` scripted with on/once/hold (see api.ts), `new MemoryStore({...})`,
// `fakeScreen()`, `new FakeTimers()`, `new FakePhoneLock(...)`, `fakeAskPin([...])`, `deferred()`,
// `settle()`, `txItems(n)`.
// Screen tests: `renderInFrame` / `ScreenFrame` / `stackTree` from './frame', `fakeServices()`.
export { deferred, settle, type Deferred } from './async';
export { FakeApi, offline, savedOffline, type Answer, type SentCall } from './api';
export { MemorySecureStore, MemoryStore, testDeviceId } from './store';
export { fakeScreen, replacement, type FakeScreen, type Move } from './screen';
export { fakeAskPin, FakePhoneLock, fakePlatform, FakeTimers, type FakePlatform } from './platform';
export { fakeServices, testSession, testWebUrl, type FakeServices } from './services';
export { txItems } from './fixtures';
// The frame screens are drawn in is in './frame' (React); node suites take './store' alone.
