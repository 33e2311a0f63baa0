import type { Sockets } from '../types';
import { WebSockets } from '../web/sockets';
import { bodyText, type NativeHttpPlugin } from './http';

// socket.io in the shell. A WebView's WebSocket reaches any host, but its long-polling requests
// would be cross-origin page requests (CORS, and the chat socket's extra headers ride on them), so
// polling goes through the phone's native HTTP, each request with time-outs of its own.

/** a poll is answered within a ping interval; past that and the ping's own time-out the link is lost */
const PING_INTERVAL_MS = 25_000;
const PING_TIMEOUT_MS = 20_000;
const CONNECT_TIMEOUT_MS = 20_000;

interface PingFigures {
  _pingInterval?: number;
  _pingTimeout?: number;
}

export function createNativeSockets(http: NativeHttpPlugin): Sockets {
  return new WebSockets(async (names) => {
    const { Fetch, WebSocket } = await import('engine.io-client');

    class NativePolling extends Fetch {
      override doPoll(): void {
        this.call().then(
          (r) => (r.status >= 200 && r.status < 300 ? this.onData(bodyText(r.data)) : this.onError('fetch read error', r.status, r)),
          (e: unknown) => this.onError('fetch read error', e),
        );
      }

      override doWrite(data: string, callback: () => void): void {
        this.call(data).then(
          (r) => (r.status >= 200 && r.status < 300 ? callback() : this.onError('fetch write error', r.status, r)),
          (e: unknown) => this.onError('fetch write error', e),
        );
      }

      private call(data?: string) {
        const post = data !== undefined;
        const headers: Record<string, string> = { ...(this.opts.extraHeaders ?? {}) };
        if (post) headers['content-type'] = 'text/plain;charset=UTF-8';
        // the handshake's own figures once it has come (-1 before), socket.io's defaults until then
        const ping = this.socket as unknown as PingFigures;
        const interval = (ping._pingInterval ?? 0) > 0 ? ping._pingInterval! : PING_INTERVAL_MS;
        const timeout = (ping._pingTimeout ?? 0) > 0 ? ping._pingTimeout! : PING_TIMEOUT_MS;
        return http.request({
          url: this.uri(),
          method: post ? 'POST' : 'GET',
          headers,
          data,
          responseType: 'text',
          connectTimeout: CONNECT_TIMEOUT_MS,
          readTimeout: interval + timeout,
        });
      }
    }

    return names.map((n) => (n === 'polling' ? NativePolling : WebSocket));
  });
}
