/*
 * Imitates socket.io client sockets without a network. `FakeSockets.connect` makes a `FakeSocket`
 * and keeps it in `created`, where a test finds it with `last` or `to`. What the app emits is
 * stored in `emits`, and `ack` answers from there; the `fire` methods run the app's listeners in
 * the other direction. Each socket has two separate listener tables, one for its own events and
 * one for its manager's, reached through `io`.
 */
import type { SocketLike, SocketOptions, Sockets } from '../types';

type Listener = (...args: any[]) => void;

export interface FakeEmit {
  event: string;
  args: unknown[];
  /** set for emits that asked for an acknowledgement */
  ack?: (...response: unknown[]) => void;
}

class Listeners {
  private map = new Map<string, Listener[]>();

  on(event: string, l: Listener): void {
    // A listener added twice is kept twice and called twice, in the order added.
    this.map.set(event, [...(this.map.get(event) ?? []), l]);
  }

  /**
   * No event clears the whole table, an event alone drops its listeners, and an event with a
   * listener drops each copy of that one.
   */
  off(event?: string, l?: Listener): void {
    if (event === undefined) this.map.clear();
    else if (!l) this.map.delete(event);
    else this.map.set(event, (this.map.get(event) ?? []).filter((x) => x !== l));
  }

  fire(event: string, args: unknown[]): void {
    // Looping over a copy lets a listener remove itself without another one being skipped.
    for (const l of [...(this.map.get(event) ?? [])]) l(...args);
  }

  count(event: string): number {
    return this.map.get(event)?.length ?? 0;
  }
}

/**
 * Shared by all sockets in the module and never reset, so tests should compare ids, not expect a
 * certain number.
 */
let nextId = 1;

/**
 * A socket.io client socket driven by the test: it records emits, and the test fires the
 * server's events, acknowledgements and connection changes. With autoConnect it is connected
 * at once and says 'connect' on the next microtask.
 */
export class FakeSocket implements SocketLike {
  connected = false;
  id?: string;
  /** true once the app called disconnect() */
  disconnected = false;
  readonly emits: FakeEmit[] = [];
  private readonly listeners = new Listeners();
  private readonly manager = new Listeners();
  readonly io = {
    on: (event: 'reconnect' | 'reconnect_attempt' | 'reconnect_error', listener: Listener) => {
      this.manager.on(event, listener);
      return this.io;
    },
  };

  constructor(
    readonly url: string,
    readonly options: SocketOptions,
  ) {
    // A missing `autoConnect` counts as on; only an explicit false waits for `connect()`.
    if (options.autoConnect !== false) {
      this.setConnected(true);
      // The delay gives the caller time to attach its 'connect' listener after the constructor
      // returns. The check inside keeps the event back if the socket was disconnected in between.
      queueMicrotask(() => {
        if (this.connected) this.listeners.fire('connect', []);
      });
    }
  }

  on(event: string, listener: Listener): this {
    this.listeners.on(event, listener);
    return this;
  }

  off(event?: string, listener?: Listener): this {
    this.listeners.off(event, listener);
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    // A function in last place is taken as the acknowledgement and left out of `args`:
    // `emit('join', 5, cb)` is stored with args `[5]` and `ack` set to `cb`.
    const last = args.at(-1);
    if (typeof last === 'function') this.emits.push({ event, args: args.slice(0, -1), ack: last as Listener });
    else this.emits.push({ event, args });
    return this;
  }

  /**
   * The promise resolves with the first response value only, and rejects if `ack` has not come
   * within `ms`. An answer after that has no effect, since the promise is already settled.
   */
  timeout(ms: number): { emitWithAck(event: string, ...args: unknown[]): Promise<any> } {
    return {
      emitWithAck: (event, ...args) =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('operation has timed out')), ms);
          this.emits.push({
            event,
            args,
            ack: (...response) => {
              clearTimeout(timer);
              resolve(response[0]);
            },
          });
        }),
    };
  }

  /**
   * On a connected socket this fires nothing. Otherwise 'connect' fires before the call returns,
   * unlike in the constructor.
   */
  connect(): this {
    this.disconnected = false;
    if (!this.connected) {
      this.setConnected(true);
      this.listeners.fire('connect', []);
    }
    return this;
  }

  disconnect(): this {
    this.disconnected = true;
    if (this.connected) {
      this.setConnected(false);
      this.listeners.fire('disconnect', ['io client disconnect']);
    }
    return this;
  }

  // ---- the test's side ----

  /** the server sends an event */
  fire(event: string, ...args: unknown[]): void {
    this.listeners.fire(event, args);
  }

  fireConnect(): void {
    this.setConnected(true);
    this.listeners.fire('connect', []);
  }

  /**
   * Leaves `disconnected` alone, so a test can tell a lost connection from the app's own
   * `disconnect()`.
   */
  fireDisconnect(reason = 'transport close'): void {
    this.setConnected(false);
    this.listeners.fire('disconnect', [reason]);
  }

  /** the client got its connection back: the manager says 'reconnect', the socket 'connect' */
  fireReconnect(attempt = 1): void {
    this.setConnected(true);
    this.manager.fire('reconnect', [attempt]);
    this.listeners.fire('connect', []);
  }

  /** answers the latest unanswered emit of `event` that wanted an acknowledgement */
  ack(event: string, ...response: unknown[]): void {
    // The search runs backwards: with two waiting 'join' emits, the first `ack('join')` answers
    // the second emit and the next answers the first.
    const e = [...this.emits].reverse().find((x) => x.event === event && x.ack);
    if (!e?.ack) throw new Error(`fake socket: no emit of ${event} waits for an acknowledgement`);
    const ack = e.ack;
    // Cleared before the call, so this emit cannot be answered twice, even if the callback leads
    // to another `ack`.
    e.ack = undefined;
    ack(...response);
  }

  emitted(event: string): unknown[][] {
    return this.emits.filter((e) => e.event === event).map((e) => e.args);
  }

  listenerCount(event: string): number {
    return this.listeners.count(event);
  }

  /**
   * Runs before the events fire, so listeners see the new state. Each connection gets a new id:
   * 'fake-socket-1' may become 'fake-socket-2' after a reconnect, and there is none while offline.
   */
  private setConnected(on: boolean): void {
    this.connected = on;
    this.id = on ? `fake-socket-${nextId++}` : undefined;
  }
}

export class FakeSockets implements Sockets {
  readonly created: FakeSocket[] = [];

  connect(url: string, options: SocketOptions): FakeSocket {
    const s = new FakeSocket(url, options);
    this.created.push(s);
    return s;
  }

  get last(): FakeSocket | undefined {
    return this.created.at(-1);
  }

  /** the latest socket opened to an address starting with `urlPrefix` */
  to(urlPrefix: string): FakeSocket | undefined {
    return [...this.created].reverse().find((s) => s.url.startsWith(urlPrefix));
  }
}
