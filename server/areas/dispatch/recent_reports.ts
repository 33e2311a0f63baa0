// The last reports of one driver, oldest first, in a ring of numbers: thousands of drivers
// reporting every few seconds would otherwise keep a quarter of a million small objects alive
// for the collector to walk again and again.

/** A position report as "startService" delivers it. */
export interface Report {
  dId: string;
  station: string | null;
  agencyId: string;
  state: number;
  lat: number;
  lng: number;
  angle: number;
  speed: number;
  tripId: string | null;
}

const NUMBERS = ['state', 'lat', 'lng', 'angle', 'speed', 'at'] as const;

export class RecentReports {
  private readonly numbers: Float64Array;
  private readonly station: Array<string | null>;
  private readonly tripId: Array<string | null>;
  private readonly agencyId: string[];
  private next = 0;
  private count = 0;

  constructor(
    private readonly driverId: string,
    private readonly size: number,
  ) {
    this.numbers = new Float64Array(size * NUMBERS.length);
    this.station = new Array<string | null>(size).fill(null);
    this.tripId = new Array<string | null>(size).fill(null);
    this.agencyId = new Array<string>(size).fill('');
  }

  push(r: Report, at: number): void {
    const k = this.next;
    const base = k * NUMBERS.length;
    NUMBERS.forEach((key, i) => (this.numbers[base + i] = key === 'at' ? at : r[key]));
    this.station[k] = r.station;
    this.tripId[k] = r.tripId;
    // the same text every time: keep the one held already
    if (this.agencyId[k] !== r.agencyId) this.agencyId[k] = r.agencyId;
    this.next = (k + 1) % this.size;
    this.count = Math.min(this.count + 1, this.size);
  }

  list(): Array<Report & { at: number }> {
    const out: Array<Report & { at: number }> = [];
    for (let n = 0; n < this.count; n++) {
      const k = (this.next - this.count + n + this.size) % this.size;
      const v = (i: number) => this.numbers[k * NUMBERS.length + i];
      out.push({
        dId: this.driverId,
        station: this.station[k],
        agencyId: this.agencyId[k],
        state: v(0),
        lat: v(1),
        lng: v(2),
        angle: v(3),
        speed: v(4),
        tripId: this.tripId[k],
        at: v(5),
      });
    }
    return out;
  }
}
