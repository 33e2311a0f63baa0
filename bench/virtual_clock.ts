// A virtual clock for long runs in Node: timers and Date follow it, and advancing it runs every
// due timer in order with the promise jobs each one starts drained before the next.

type Fn = (...args: unknown[]) => void;

interface Entry {
  at: number;
  /**
   * Breaks ties between timers due at the same time: the one added first runs first.
   */
  seq: number;
  fn: Fn;
  args: unknown[];
  every?: number;
  delay: number;
}

const real = {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
  setImmediate: globalThis.setImmediate,
  Date: globalThis.Date,
};

export class VirtualClock {
  now: number;
  private seq = 0;
  private nextId = 1;
  readonly timers = new Map<number, Entry>();
  /** how many timers of each delay have fired */
  readonly fired = new Map<number, number>();

  constructor(start: number) {
    this.now = start;
  }

  install(): () => void {
    const now = () => this.now;
    const add = (fn: Fn, ms: number | undefined, args: unknown[], every: boolean) => {
      const id = this.nextId++;
      const delay = Math.max(0, ms ?? 0);
      // An interval's period is at least 1 ms: a period of 0 would read as false in advanceTo,
      // which would then drop the timer after one run. The delay stays 0 as the key in the fired
      // counts.
      this.timers.set(id, { at: this.now + delay, seq: this.seq++, fn, args, every: every ? Math.max(1, delay) : undefined, delay });
      return { id, ref: () => undefined, unref: () => undefined, hasRef: () => false, [Symbol.toPrimitive]: () => id } as unknown as ReturnType<typeof setTimeout>;
    };
    const clear = (t: unknown) => {
      if (t === undefined || t === null) return;
      const id = typeof t === 'number' ? t : (t as { id: number }).id;
      this.timers.delete(id);
    };
    const RealDate = real.Date;
    class VirtualDate extends RealDate {
      constructor(...a: unknown[]) {
        // Only a call without arguments reads the virtual time; given dates parse as usual.
        if (a.length === 0) super(now());
        else super(...(a as [string]));
      }
      static override now(): number {
        return now();
      }
    }
    Object.assign(globalThis, {
      setTimeout: (fn: Fn, ms?: number, ...args: unknown[]) => add(fn, ms, args, false),
      clearTimeout: clear,
      setInterval: (fn: Fn, ms?: number, ...args: unknown[]) => add(fn, ms, args, true),
      clearInterval: clear,
      Date: VirtualDate,
    });
    return () => Object.assign(globalThis, real);
  }

  /** Lets every promise job that is ready run. */
  async drain(): Promise<void> {
    // Node empties the promise queue before it runs an immediate, so jobs queued by other jobs are
    // done too.
    await new Promise((r) => real.setImmediate(r));
  }

  async advanceTo(t: number): Promise<void> {
    for (;;) {
      let next: [number, Entry] | undefined;
      for (const e of this.timers) {
        if (e[1].at > t) continue;
        // The map is scanned afresh each round, so a timer added by a callback still runs in this
        // call if due by t.
        if (!next || e[1].at < next[1].at || (e[1].at === next[1].at && e[1].seq < next[1].seq)) next = e;
      }
      if (!next) break;
      const [id, e] = next;
      this.now = e.at;
      // Moved on before the callback runs, so that a callback can clear its own interval. From 0,
      // a 40 ms interval advanced to 100 fires at 40 and 80 and is left at 120.
      if (e.every) e.at += e.every;
      else this.timers.delete(id);
      this.fired.set(e.delay, (this.fired.get(e.delay) ?? 0) + 1);
      e.fn(...e.args);
      await this.drain();
    }
    this.now = t;
    await this.drain();
  }
}
