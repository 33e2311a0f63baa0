import type { Database } from 'better-sqlite3';

// Which driver was handed which request, written for all the NearRequests calls of one turn of
// the event loop in one transaction at the end of it, and each call answered only once its rows
// are in: thousands of drivers on duty ask every few seconds, and a write each (with its journal)
// cost more than finding their requests. Whatever reads the offers flushes first, or counts
// those still waiting, so it never misses one that was handed out.

interface Offer {
  requestId: string;
  driverId: string;
  at: number;
}

interface Log {
  warn(obj: unknown, msg?: string): void;
}

interface Turn {
  offers: Offer[];
  /** request ids of this turn per driver */
  byDriver: Map<string, string[]>;
  written: Promise<void>;
  settle: (error?: unknown) => void;
}

export class OfferWrites {
  private turn: Turn | null = null;

  constructor(
    private readonly db: Database,
    private readonly log: Log,
  ) {}

  /** Settles once the offers are written (rejects when the database refused the batch). */
  add(offers: Offer[]): Promise<void> {
    if (offers.length === 0) return Promise.resolve();
    if (!this.turn) {
      let settle!: Turn['settle'];
      const written = new Promise<void>((resolve, reject) => {
        settle = (error) => (error === undefined ? resolve() : reject(error instanceof Error ? error : new Error('dispatch offers not written', { cause: error })));
      });
      this.turn = { offers: [], byDriver: new Map(), written, settle };
      setImmediate(() => this.flush());
    }
    for (const o of offers) {
      this.turn.offers.push(o);
      const ids = this.turn.byDriver.get(o.driverId);
      if (ids) ids.push(o.requestId);
      else this.turn.byDriver.set(o.driverId, [o.requestId]);
    }
    return this.turn.written;
  }

  /** The requests handed to a driver this turn and not yet written. */
  waitingFor(driverId: string): string[] {
    return this.turn?.byDriver.get(driverId) ?? [];
  }

  /** Writes what is waiting; also before anything that must see it. */
  flush(): void {
    const turn = this.turn;
    if (!turn) return;
    this.turn = null;
    const remember = this.db.prepare(
      `INSERT INTO dispatch_request_offers (request_id, driver_id, offered_at) VALUES (?, ?, ?)
       ON CONFLICT(request_id, driver_id) DO UPDATE SET offered_at = excluded.offered_at`,
    );
    try {
      this.db.transaction(() => {
        for (const o of turn.offers) {
          try {
            remember.run(o.requestId, o.driverId, o.at);
          } catch (err) {
            // one row gone meanwhile (its request or driver deleted) leaves the others written
            this.log.warn({ err, requestId: o.requestId, driverId: o.driverId }, 'dispatch offer not written');
          }
        }
      })();
    } catch (err) {
      // the database went away while the server stops
      this.log.warn({ err }, 'dispatch offers not written');
      turn.settle(err);
      return;
    }
    turn.settle();
  }
}
