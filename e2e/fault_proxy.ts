/**
 * A small HTTP proxy between the browser and the local service that misbehaves on demand, the way
 * a weak mobile link or a broken gateway does: it can delay, throttle, stall or cut the answers of
 * matching requests, answer them with a gateway's HTML error page, or refuse them outright.
 */
import http from 'node:http';

import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  /** Waits before forwarding. */
  | { kind: 'delay'; ms: number }
  /** Forwards, then lets the answer through at this many bytes a second. */
  | { kind: 'throttle'; bytesPerSecond: number }
  /** Takes the request and holds it; clearing the rules lets it through late. */
  | { kind: 'stall' }
  /** Forwards, then breaks the connection after this many bytes of the body. */
  | { kind: 'cut'; afterBytes: number }
  /** A proxy's own 502 page, in HTML. */
  | { kind: 'bad-gateway' }
  /** Resets the connection without a word, as when the network is gone. */
  | { kind: 'refuse' };

export interface Rule {
  fault: Fault;
  /** Which requests it applies to, by method and path; every /api/ request when left out. */
  match?: (method: string, path: string) => boolean;
  /** How many matching requests it applies to before it lapses; for ever when left out. */
  times?: number;
}

export interface FaultProxy {
  url: string;
  /** Replaces the rules; an empty list lets everything through. */
  set(...rules: Rule[]): void;
  /** Points the proxy at a service (again), e.g. after a restart on another port. */
  target(url: string): void;
  /** Method and path of every request seen, in order. */
  seen: { method: string; path: string }[];
  close(): Promise<void>;
}

const BAD_GATEWAY =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>';

export async function startFaultProxy(targetUrl: string): Promise<FaultProxy> {
  let target = new URL(targetUrl);
  let rules: { rule: Rule; left: number }[] = [];
  const stalled = new Set<() => void>();
  const sockets = new Set<Socket>();
  const seen: FaultProxy['seen'] = [];

  const pick = (method: string, path: string): Fault | null => {
    for (const entry of rules) {
      const applies = entry.rule.match ? entry.rule.match(method, path) : path.startsWith('/api/');
      if (applies && entry.left > 0) {
        entry.left -= 1;
        return entry.rule.fault;
      }
    }
    return null;
  };

  const forward = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    body: Buffer,
    onAnswer: (upstream: http.IncomingMessage) => void,
  ) => {
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      onAnswer,
    );
    upstream.on('error', () => res.socket?.destroy());
    res.on('close', () => upstream.destroy());
    upstream.end(body);
  };

  const server = http.createServer(async (req, res) => {
    const path = req.url ?? '/';
    seen.push({ method: req.method ?? 'GET', path });
    const chunks: Buffer[] = [];
    for await (const piece of req) chunks.push(piece as Buffer);
    const body = Buffer.concat(chunks);
    const fault = pick(req.method ?? 'GET', path);
    const passThrough = (upstream: http.IncomingMessage) => {
      res.writeHead(upstream.statusCode ?? 502, upstream.headers);
      upstream.pipe(res);
    };

    switch (fault?.kind) {
      case undefined:
        return forward(req, res, body, passThrough);
      case 'refuse':
        return void req.socket.destroy();
      case 'bad-gateway':
        res.writeHead(502, { 'content-type': 'text/html', 'content-length': Buffer.byteLength(BAD_GATEWAY) });
        return void res.end(BAD_GATEWAY);
      case 'stall': {
        const release = () => forward(req, res, body, passThrough);
        stalled.add(release);
        res.on('close', () => stalled.delete(release));
        return;
      }
      case 'delay':
        await new Promise((r) => setTimeout(r, fault.ms));
        return forward(req, res, body, passThrough);
      case 'cut':
        return forward(req, res, body, (upstream) => {
          const headers = { ...upstream.headers };
          delete headers['content-length'];
          res.writeHead(upstream.statusCode ?? 502, headers);
          let sent = 0;
          upstream.on('data', (piece: Buffer) => {
            const room = fault.afterBytes - sent;
            if (room > 0) res.write(piece.subarray(0, room));
            sent += piece.length;
            if (sent >= fault.afterBytes) {
              upstream.destroy();
              res.socket?.destroy();
            }
          });
          upstream.on('end', () => res.end());
        });
      case 'throttle':
        return forward(req, res, body, (upstream) => {
          const headers = { ...upstream.headers };
          res.writeHead(upstream.statusCode ?? 502, headers);
          const slice = Math.max(1, Math.round(fault.bytesPerSecond / 20));
          const queue: Buffer[] = [];
          let ended = false;
          const timer = setInterval(() => {
            let budget = slice;
            while (budget > 0 && queue.length > 0) {
              const head = queue[0];
              const part = head.subarray(0, budget);
              res.write(part);
              budget -= part.length;
              if (part.length === head.length) queue.shift();
              else queue[0] = head.subarray(part.length);
            }
            if (ended && queue.length === 0) {
              clearInterval(timer);
              res.end();
            }
          }, 50);
          res.on('close', () => clearInterval(timer));
          upstream.on('data', (piece: Buffer) => queue.push(piece));
          upstream.on('end', () => (ended = true));
        });
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    set(...next) {
      rules = next.map((rule) => ({ rule, left: rule.times ?? Infinity }));
      for (const release of stalled) release();
      stalled.clear();
    },
    target(url) {
      target = new URL(url);
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
