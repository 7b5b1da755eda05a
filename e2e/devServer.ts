// Stand-in for startSandbox (a static server of the web build) until sandbox/server.ts lands; removed then.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Resolves once the server is listening, so the caller can request the returned `url` straight
 * away.
 */
export async function startSandbox(options: {
  port?: number;
  host?: string;
  db?: string;
  settleMs?: number;
  admin?: boolean;
  webRoot?: string;
  quiet?: boolean;
}): Promise<{ url: string; close(): Promise<void> }> {
  const root = path.resolve(options.webRoot ?? 'dist');
  const server = http.createServer((req, res) => {
    // `req.url` normally holds just a path and query, so a dummy base lets `URL` parse it; the
    // host is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/__sandbox/') && options.admin) {
      res.setHeader('content-type', 'application/json');
      res.end('{}');
      return;
    }
    let file = path.join(root, decodeURIComponent(url.pathname));
    // A path with no matching file, or a directory such as `/`, gets index.html, so client-side
    // routes load the app.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    res.setHeader(
      'content-type',
      file.endsWith('.js')
        ? 'text/javascript'
        : file.endsWith('.html')
          ? 'text/html'
          : 'application/octet-stream',
    );
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) =>
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', r),
  );
  // With port 0 the system picks a free port, known only after listening starts.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((r) => {
        // `close` waits for open connections to end, so a browser's keep-alive sockets are dropped
        // first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
