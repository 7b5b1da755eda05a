// A small real HTTP server for the service client's tests, answering as each test scripts.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  path: string;
  /** Header names and values in the order they came, names as sent. */
  headers: [string, string][];
  body: string;
}

export type Reply =
  | { status: number; body?: string | Buffer; type?: string | null }
  | 'hang' // never answers
  | 'drop'; // closes the connection without an answer

export interface TestServer {
  url: string;
  seen: Seen[];
  /** Scripted answers, one per request in turn; `fallback` once they run out. */
  replies: Reply[];
  fallback: Reply;
  /** When set, answers first; returning undefined leaves the request to the scripted replies. */
  route?: (seen: Seen) => Reply | undefined;
  /** Resolves on the next request that the server leaves hanging. */
  onHang(run: () => void): void;
  header(seen: Seen, name: string): string | undefined;
  close(): Promise<void>;
}

export const json = (status: number, value: unknown, type = 'application/json'): Reply => ({
  status,
  body: JSON.stringify(value),
  type,
});

export async function startTestServer(): Promise<TestServer> {
  const hangWatchers: (() => void)[] = [];
  const state: TestServer = {
    url: '',
    seen: [],
    replies: [],
    fallback: json(200, {}),
    onHang: (run) => void hangWatchers.push(run),
    header: (seen, name) => seen.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
    close: async () => undefined,
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      }
      const seen: Seen = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      state.seen.push(seen);
      const reply =
        state.route?.(seen) ??
        (state.replies.length > 0 ? (state.replies.shift() as Reply) : state.fallback);
      if (reply === 'hang') {
        for (const run of hangWatchers.splice(0)) run();
        return;
      }
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      const head: Record<string, string> = {};
      if (reply.type !== null) head['Content-Type'] = reply.type ?? 'application/json';
      res.writeHead(reply.status, head);
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}

/**
 * A clock for the client's waits. Pauses between attempts pass at once (and are recorded);
 * a time-out passes when the server leaves a request hanging, so no test waits for real.
 */
export class FakeClock {
  readonly waits: number[] = [];
  readonly timeouts: number[] = [];

  constructor(
    private readonly server: TestServer,
    private readonly timeoutFrom = 20_000,
  ) {}

  sleep = (ms: number): Promise<void> => {
    if (ms < this.timeoutFrom) {
      this.waits.push(ms);
      return Promise.resolve();
    }
    this.timeouts.push(ms);
    return new Promise((resolve) => this.server.onHang(resolve));
  };
}
