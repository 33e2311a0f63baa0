import { io } from 'socket.io-client';
import type { SocketLike, SocketOptions, Sockets } from '../types';

/** socket.io's own client. A browser sends extraHeaders only on polling requests, never on a WebSocket. */
export class WebSockets implements Sockets {
  connect(url: string, options: SocketOptions): SocketLike {
    return io(url, {
      transports: options.transports,
      extraHeaders: options.extraHeaders,
      query: options.query,
      autoConnect: options.autoConnect ?? true,
      forceNew: options.forceNew,
    }) as unknown as SocketLike;
  }
}
