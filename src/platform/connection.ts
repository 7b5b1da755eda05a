// Whether the device has a connection. Phones have no such signal without a native module the
// client does not carry, so they never say offline: a failed call says so instead.
import type { Connection } from './types';

export const connection: Connection = {
  online: () => true,
  onBack: () => () => undefined,
};
