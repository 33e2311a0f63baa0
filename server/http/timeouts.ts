import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';

// Time limits on every connection and request: headers within seconds, the whole request
// within minutes (sized so a 10 MB photo on a slow phone network still gets through), a silent
// connection closed, and a body that trickles in, a byte now and then so the connection is
// never silent, cut off once its average rate falls below what any phone manages.

/** Node's own limits, checked every few seconds rather than its default thirty. */
export function serverTimeouts(config: ServerConfig) {
  return {
    connectionTimeout: config.idleTimeoutSeconds * 1000,
    requestTimeout: config.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: Math.min(config.headersTimeoutSeconds, config.requestTimeoutSeconds) * 1000,
      connectionsCheckingInterval: 2000,
    },
  };
}

/** How long a body may take before its rate is judged, in milliseconds. */
const GRACE_MS = 10_000;
const CHECK_MS = 2000;

export function cutSlowBodies(app: FastifyInstance, minBytesPerSecond: number): void {
  if (minBytesPerSecond <= 0) return;
  app.addHook('onRequest', async (req) => {
    const raw = req.raw;
    const length = Number(raw.headers['content-length'] ?? 0);
    if (!(length > 0) && raw.headers['transfer-encoding'] === undefined) return;
    const socket = raw.socket;
    // a request made in the process (inject) has no connection to cut, and its body is whole
    if (typeof socket?.destroy !== 'function') return;
    const startBytes = socket.bytesRead;
    const startAt = Date.now();
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) return clearInterval(timer);
      const elapsed = Date.now() - startAt;
      if (elapsed < GRACE_MS) return;
      if (((socket.bytesRead - startBytes) * 1000) / elapsed >= minBytesPerSecond) return;
      clearInterval(timer);
      req.log.info({ path: req.url.split('?')[0], bytes: socket.bytesRead - startBytes, ms: elapsed }, 'body too slow: connection closed');
      socket.destroy();
    }, CHECK_MS);
    timer.unref();
    raw.once('close', () => clearInterval(timer));
  });
}
