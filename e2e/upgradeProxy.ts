import { createServer, request, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';

/** What the proxy does with a WebSocket upgrade. */
export type UpgradeMode = 'pass' | 'refuse' | 'hold';

export interface UpgradeProxy {
  url: string;
  /** Applies to upgrades that arrive from now on. */
  mode: UpgradeMode;
  close(): Promise<void>;
}

/**
 * Passes plain requests to the server and passes, refuses (closes at once) or holds open without an
 * answer the WebSocket upgrades, as a proxy that does not forward upgrades does.
 */
export async function startUpgradeProxy(target: string, mode: UpgradeMode = 'pass'): Promise<UpgradeProxy> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const upstream = request(
      { host: hostname, port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (req, socket, head) => {
    if (proxy.mode === 'refuse') return socket.destroy();
    if (proxy.mode === 'hold') return;
    const upstream = connect(Number(port), hostname, () => {
      const headers = Object.entries(req.headers).flatMap(([name, value]) =>
        (Array.isArray(value) ? value : [value]).map((v) => `${name}: ${v}`),
      );
      upstream.write(`${req.method} ${req.url} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    sockets.add(upstream);
    upstream.on('close', () => socket.destroy());
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const proxy: UpgradeProxy = {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    mode,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  return proxy;
}
