import type { Socket } from 'socket.io-client';
import type { SocketLike, SocketOptions, Sockets } from '../types';

// socket.io's own client, loaded when the first socket is opened so it stays out of the first
// download. Until it has loaded, the socket records what the app asked of it and replays it in
// order. A browser sends extraHeaders only on polling requests, never on a WebSocket.

type Op = (s: Socket) => void;
type Transports = NonNullable<NonNullable<Parameters<typeof import('socket.io-client').io>[1]>['transports']>;

/** The transports a socket is opened with, from the names the app asks for (the shell brings its own). */
export type TransportsFor = (names: SocketOptions['transports']) => Promise<Transports>;

let loading: Promise<typeof import('socket.io-client')> | null = null;

class LazySocket implements SocketLike {
  private real: Socket | null = null;
  private ops: Op[] = [];

  constructor(url: string, options: SocketOptions, transportsFor?: TransportsFor) {
    const transports = transportsFor ? transportsFor(options.transports) : Promise.resolve(options.transports);
    void Promise.all([(loading ??= import('socket.io-client')), transports]).then(([{ io }, chosen]) => {
      this.real = io(url, {
        transports: chosen,
        extraHeaders: options.extraHeaders,
        auth: options.auth,
        query: options.query,
        autoConnect: false,
        forceNew: options.forceNew,
      });
      for (const op of this.ops) op(this.real);
      this.ops = [];
      if (options.autoConnect ?? true) this.real.connect();
    });
  }

  private run(op: Op): void {
    if (this.real) op(this.real);
    else this.ops.push(op);
  }

  get connected(): boolean {
    return this.real?.connected ?? false;
  }

  get id(): string | undefined {
    return this.real?.id;
  }

  readonly io = {
    on: (event: 'reconnect' | 'reconnect_attempt' | 'reconnect_error', listener: (...args: unknown[]) => void) => {
      this.run((s) => s.io.on(event, listener));
      return this.io;
    },
  };

  on(event: string, listener: (...args: unknown[]) => void): this {
    this.run((s) => s.on(event, listener));
    return this;
  }

  off(event?: string, listener?: (...args: unknown[]) => void): this {
    this.run((s) => (event === undefined ? s.off() : s.off(event, listener)));
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    this.run((s) => s.emit(event, ...args));
    return this;
  }

  timeout(ms: number) {
    return {
      emitWithAck: (event: string, ...args: unknown[]) =>
        new Promise<unknown>((resolve, reject) => this.run((s) => void s.timeout(ms).emitWithAck(event, ...args).then(resolve, reject))),
    };
  }

  connect(): this {
    this.run((s) => s.connect());
    return this;
  }

  disconnect(): this {
    this.run((s) => s.disconnect());
    return this;
  }
}

export class WebSockets implements Sockets {
  constructor(private readonly transportsFor?: TransportsFor) {}

  connect(url: string, options: SocketOptions): SocketLike {
    return new LazySocket(url, options, this.transportsFor);
  }
}
