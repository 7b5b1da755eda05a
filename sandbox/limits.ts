// The service's limits and settings that are not money rules: how long sessions last, how slow
// a client may be, how deep a body may nest, how fast one member may pay, and which other web
// origins may call the API from a browser. Each can be set when the sandbox starts.
const DAY_MS = 86_400_000;

export interface Limits {
  /** A session not used for this long ends. */
  sessionIdleMs: number;
  /** A session ends this long after its sign-in, used or not. */
  sessionMaxMs: number;
  /** The time a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** The time a client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  idleTimeoutMs: number;
  /** The deepest nesting of lists and objects a JSON body may have. */
  maxDepth: number;
  /** Payments one member may make in `payWindowMs`. */
  payLimit: number;
  payWindowMs: number;
  /** Browser origins besides the service's own that may read its answers (CORS). */
  corsOrigins: string[];
}

export const DEFAULT_LIMITS: Limits = {
  sessionIdleMs: 30 * DAY_MS,
  sessionMaxMs: 180 * DAY_MS,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 5_000,
  maxDepth: 32,
  payLimit: 20,
  payWindowMs: 10 * 60_000,
  corsOrigins: [],
};

/** How deep a parsed JSON value nests (a scalar is 0), counted without recursion. */
export function depthOf(value: unknown, stopAt = Infinity): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, d] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    const level = d + 1;
    if (level > deepest) deepest = level;
    if (deepest > stopAt) return deepest;
    for (const child of Object.values(v as Record<string, unknown>)) stack.push([child, level]);
  }
  return deepest;
}
