import type { Database } from 'better-sqlite3';
import { distanceBetween, type LatLng } from '../../geo/streets';

// Where the open requests are, held in memory on a grid, for the lookups every free driver
// makes (his own calls, and the simulator's step for each of them): asking SQLite for them cost
// tens of microseconds a call, most of a busy stand-in's time. The table stays the truth: this
// holds every open request and perhaps a few that no longer are, which the callers drop when
// they read the row. A change made inside a transaction may be rolled back, so such a request
// is read again from the table at the next lookup after it.

const METERS_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;
/** Side of a cell in degrees, about a kilometre. */
const CELL = 0.01;

export interface Place {
  id: string;
  rowid: number;
  agencyId: string;
  lat: number;
  lng: number;
  createdAt: number;
}

interface PlaceRow {
  rowid: number;
  id: string;
  agency_id: string;
  status: string;
  source_lat: number;
  source_lng: number;
  created_at: number;
}

const COLUMNS = 'rowid, id, agency_id, status, source_lat, source_lng, created_at';

export class OpenPlaces {
  /** agency, then cell, then request id */
  private readonly cells = new Map<string, Map<string, Map<string, Place>>>();
  private readonly byId = new Map<string, Place>();
  /** changed inside a transaction: read again once it is over */
  private readonly doubt = new Set<string>();

  /** read inside a transaction: read again once it is over */
  private unsure = false;

  constructor(private readonly db: Database) {
    this.readAll();
  }

  /** A request's row was written: it is placed or taken away as its status says. */
  changed(id: string): void {
    if (this.db.inTransaction) this.doubt.add(id);
    this.reread(id);
  }

  /** Open requests of an agency within `radius` of `at`, nearest first, the older first at the same distance. */
  near(agencyId: string, at: LatLng, radius: number): Array<{ id: string; distance: number }> {
    this.settle();
    const found: Array<{ p: Place; distance: number }> = [];
    this.visit(agencyId, at, radius, (p, distance) => {
      found.push({ p, distance });
      return true;
    });
    found.sort((a, b) => a.distance - b.distance || a.p.createdAt - b.p.createdAt || a.p.rowid - b.p.rowid);
    return found.map(({ p, distance }) => ({ id: p.id, distance }));
  }

  /**
   * The `limit` nearest that `accept` lets through, in the order of `near`. Cells are looked at
   * nearest first, and none whose nearest edge lies beyond the last of those found: with thousands
   * of open requests around, a driver asking for a few costs a cell or two, not all of them sorted.
   */
  nearest(agencyId: string, at: LatLng, radius: number, limit: number, accept: (id: string) => boolean): Array<{ id: string; distance: number }> {
    if (limit <= 0) return [];
    this.settle();
    const cells = this.cells.get(agencyId);
    if (!cells) return [];
    const reach = Math.max(0, radius) * 1.01 + 1;
    const dLat = reach / METERS_PER_DEGREE;
    const far = Math.abs(at.lat) + dLat + CELL;
    const dLng = far < 89 ? reach / (METERS_PER_DEGREE * Math.cos((far * Math.PI) / 180)) : 360;
    const rows = [Math.floor((at.lat - dLat) / CELL), Math.floor((at.lat + dLat) / CELL)];
    const cols = [Math.floor((at.lng - dLng) / CELL), Math.floor((at.lng + dLng) / CELL)];
    if (Math.abs(at.lng) + dLng > 180 || dLng >= 360) {
      // near a pole or the date line: every place is looked at
      return this.near(agencyId, at, radius).filter((p) => accept(p.id)).slice(0, limit);
    }
    // how near a cell's edge lies, a little short: a degree of longitude taken at its narrowest in reach
    const perLat = METERS_PER_DEGREE * 0.99;
    const perLng = METERS_PER_DEGREE * Math.cos((far * Math.PI) / 180) * 0.99;
    const ahead: Array<{ key: string; edge: number }> = [];
    const consider = (i: number, j: number, key: string) => {
      const y = Math.max(0, i * CELL - at.lat, at.lat - (i + 1) * CELL) * perLat;
      const x = Math.max(0, j * CELL - at.lng, at.lng - (j + 1) * CELL) * perLng;
      const edge = Math.hypot(x, y);
      if (edge <= radius) ahead.push({ key, edge });
    };
    if ((rows[1] - rows[0] + 1) * (cols[1] - cols[0] + 1) > cells.size) {
      // fewer cells held than in reach: those held, wherever they are
      for (const key of cells.keys()) {
        const [i, j] = key.split(':').map(Number);
        if (i >= rows[0] && i <= rows[1] && j >= cols[0] && j <= cols[1]) consider(i, j, key);
      }
    } else {
      for (let i = rows[0]; i <= rows[1]; i++) {
        for (let j = cols[0]; j <= cols[1]; j++) {
          const key = `${i}:${j}`;
          if (cells.has(key)) consider(i, j, key);
        }
      }
    }
    ahead.sort((a, b) => a.edge - b.edge);
    const found: Array<{ p: Place; distance: number }> = [];
    const order = (a: { p: Place; distance: number }, b: { p: Place; distance: number }) =>
      a.distance - b.distance || a.p.createdAt - b.p.createdAt || a.p.rowid - b.p.rowid;
    for (const { key, edge } of ahead) {
      if (found.length >= limit) {
        found.sort(order);
        found.length = limit;
        // nothing in this cell or the ones after it can come before the last found
        if (edge > found[limit - 1].distance) break;
      }
      for (const p of cells.get(key)!.values()) {
        const distance = distanceBetween(at.lat, at.lng, p.lat, p.lng);
        if (distance <= radius && accept(p.id)) found.push({ p, distance });
      }
    }
    found.sort(order);
    return found.slice(0, limit).map(({ p, distance }) => ({ id: p.id, distance }));
  }

  /** How many lie within `radius` of `at`, leaving out `skip`, counting no further than `upTo`. */
  countNear(agencyId: string, at: LatLng, radius: number, skip: ReadonlySet<string>, upTo: number): number {
    this.settle();
    let n = 0;
    if (upTo <= 0) return 0;
    this.visit(agencyId, at, radius, (p) => {
      if (!skip.has(p.id)) n++;
      return n < upTo;
    });
    return n;
  }

  /** Calls `each` with every place within the radius until it returns false. */
  private visit(agencyId: string, at: LatLng, radius: number, each: (p: Place, distance: number) => boolean): void {
    const cells = this.cells.get(agencyId);
    if (!cells) return;
    const reach = Math.max(0, radius) * 1.01 + 1;
    const dLat = reach / METERS_PER_DEGREE;
    // a degree of longitude is shortest at the box's edge nearest a pole; near a pole or across
    // the date line every cell is in reach
    const far = Math.abs(at.lat) + dLat;
    const dLng = far < 89 ? reach / (METERS_PER_DEGREE * Math.cos((far * Math.PI) / 180)) : 360;
    const rows = [Math.floor((at.lat - dLat) / CELL), Math.floor((at.lat + dLat) / CELL)];
    const cols = [Math.floor((at.lng - dLng) / CELL), Math.floor((at.lng + dLng) / CELL)];
    const boxCells = (rows[1] - rows[0] + 1) * (cols[1] - cols[0] + 1);
    const within = (p: Place) => {
      const d = distanceBetween(at.lat, at.lng, p.lat, p.lng);
      return d > radius || each(p, d);
    };
    if (Math.abs(at.lng) + dLng > 180 || dLng >= 360 || boxCells > cells.size) {
      for (const cell of cells.values()) for (const p of cell.values()) if (!within(p)) return;
      return;
    }
    for (let i = rows[0]; i <= rows[1]; i++) {
      for (let j = cols[0]; j <= cols[1]; j++) {
        const cell = cells.get(`${i}:${j}`);
        if (cell) for (const p of cell.values()) if (!within(p)) return;
      }
    }
  }

  private settle(): void {
    if (this.db.inTransaction) return;
    if (this.unsure) this.readAll();
    for (const id of this.doubt) this.reread(id);
    this.doubt.clear();
  }

  private readAll(): void {
    this.cells.clear();
    this.byId.clear();
    this.unsure = this.db.inTransaction;
    for (const row of this.db.prepare(`SELECT ${COLUMNS} FROM dispatch_requests WHERE status = 'open'`).all() as PlaceRow[]) this.put(row);
  }

  private reread(id: string): void {
    const row = this.db.prepare(`SELECT ${COLUMNS} FROM dispatch_requests WHERE id = ?`).get(id) as PlaceRow | undefined;
    this.remove(id);
    if (row && row.status === 'open') this.put(row);
  }

  private put(row: PlaceRow): void {
    const p: Place = { id: row.id, rowid: row.rowid, agencyId: row.agency_id, lat: row.source_lat, lng: row.source_lng, createdAt: row.created_at };
    let cells = this.cells.get(p.agencyId);
    if (!cells) this.cells.set(p.agencyId, (cells = new Map<string, Map<string, Place>>()));
    const key = `${Math.floor(p.lat / CELL)}:${Math.floor(p.lng / CELL)}`;
    let cell = cells.get(key);
    if (!cell) cells.set(key, (cell = new Map<string, Place>()));
    cell.set(p.id, p);
    this.byId.set(p.id, p);
  }

  private remove(id: string): void {
    const p = this.byId.get(id);
    if (!p) return;
    this.byId.delete(id);
    const cells = this.cells.get(p.agencyId)!;
    const key = `${Math.floor(p.lat / CELL)}:${Math.floor(p.lng / CELL)}`;
    const cell = cells.get(key)!;
    cell.delete(id);
    if (cell.size === 0) cells.delete(key);
  }
}
