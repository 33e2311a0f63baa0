import type { Socket } from 'socket.io';
import { connectionOf } from './connection';
import type { DispatchHub } from './hub';
import { acceptReport, type Report } from './presence';

// Position reports that came in during one turn of the event loop, written in one transaction
// at the end of it and only then acknowledged: thousands of drivers report every few seconds,
// and a transaction each (with its write to the journal) cost the stand-in more than the reports
// themselves. A connection's reports are taken in the order they came.

type Ack = (answer: unknown) => void;

interface Waiting {
  socket: Socket;
  report: Report;
  ack?: Ack;
}

export class ReportQueue {
  private waiting: Waiting[] = [];

  constructor(private readonly hub: DispatchHub) {}

  add(socket: Socket, report: Report, ack?: Ack): void {
    if (this.waiting.length === 0) setImmediate(() => this.flush());
    this.waiting.push({ socket, report, ack });
  }

  /** Writes what is waiting and answers each; also before anything that must see it written. */
  flush(): void {
    if (this.waiting.length === 0) return;
    const batch = this.waiting;
    this.waiting = [];
    let answers: Array<Record<string, unknown> | null>;
    try {
      answers = this.hub.db.transaction(() => batch.map((w) => this.accept(w)))();
    } catch (err) {
      // the database went away while the server stops
      this.hub.log.warn({ err }, 'dispatch reports not written');
      return;
    }
    batch.forEach((w, k) => {
      const answer = answers[k];
      if (answer) w.ack?.(answer);
    });
  }

  /** The answer to one report, or null when it failed and is left unanswered. */
  private accept({ socket, report }: Waiting): Record<string, unknown> | null {
    try {
      const bound = connectionOf(socket).dispatchDriver;
      if (bound && bound !== report.dId) return { ok: false, error: 'this connection reports for another driver' };
      const refused = acceptReport(this.hub, report);
      if (refused) return { ok: false, error: refused };
      if (!bound) {
        connectionOf(socket).dispatchDriver = report.dId;
        this.hub.log.info({ driverId: report.dId, socket: socket.id }, 'dispatch connection');
      }
      return { ok: true };
    } catch (err) {
      this.hub.log.warn({ err }, 'dispatch report failed');
      return null;
    }
  }
}
