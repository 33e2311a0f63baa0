import type { Report } from './presence';

// Position reports of one connection at a sane rate. A phone reports every few seconds; a
// client sending hundreds a second is either broken or an attack, and every report is a write.
// Beyond the rate a report is not written at once: it waits for the next turn, and a newer one
// coming meanwhile takes its place, so the driver's last position is never lost; a report
// replaced so is dropped and counted.

type Ack = (answer: unknown) => void;

export interface Held {
  report: Report;
  ack?: Ack;
}

export class ReportRate {
  private tokens: number;
  private at = performance.now();
  private held: Held | null = null;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    /** writes a report */
    private readonly pass: (held: Held) => void,
    /** counts one dropped */
    private readonly dropped: (report: Report) => void,
  ) {
    this.tokens = burst;
  }

  add(report: Report, ack?: Ack): void {
    this.refill();
    if (!this.held && this.tokens >= 1) {
      this.tokens -= 1;
      this.pass({ report, ack });
      return;
    }
    if (this.held) {
      this.held.ack?.({ ok: false, error: 'too many reports' });
      this.dropped(this.held.report);
    }
    this.held = { report, ack };
    this.timer ??= setTimeout(() => this.release(), Math.ceil(((1 - this.tokens) / this.perSecond) * 1000));
  }

  /** The connection closes: the report waiting is written now. */
  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const held = this.held;
    this.held = null;
    if (held) this.pass(held);
  }

  private release(): void {
    this.timer = undefined;
    this.refill();
    if (!this.held) return;
    if (this.tokens < 1) {
      this.timer = setTimeout(() => this.release(), Math.ceil(((1 - this.tokens) / this.perSecond) * 1000));
      return;
    }
    this.tokens -= 1;
    const held = this.held;
    this.held = null;
    this.pass(held);
  }

  private refill(): void {
    const now = performance.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
  }
}
