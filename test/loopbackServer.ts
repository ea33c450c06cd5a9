import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A misbehaving HTTP server on 127.0.0.1 for tests over Node's real fetch. */
export type LoopbackServer = { url: string; hits: string[]; sockets: { closed: number }; close(): Promise<void> };

/** Serves `handle` on a free loopback port; `hits` records "METHOD /path" of each request. */
export function serveOnLoopback(
  handle: (req: http.IncomingMessage, res: http.ServerResponse, url: string) => void,
): Promise<LoopbackServer> {
  const hits: string[] = [];
  const sockets = { closed: 0 };
  const server = http.createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    req.resume();
    req.on('end', () => handle(req, res, url));
  });
  server.on('connection', (socket) => socket.on('close', () => (sockets.closed += 1)));
  let url = '';
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      resolve({
        url,
        hits,
        sockets,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
