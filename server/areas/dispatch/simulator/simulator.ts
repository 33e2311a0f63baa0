import { performance } from 'node:perf_hooks';
import { agencySettings } from '../agency';
import { openPlaces, type DispatchHub } from '../hub';
import { giveTrip, spawnRequest } from '../operator';
import { freeDriversOnDuty, type FreeDriver } from '../presence';
import { dueRequests, requestRow, withdrawRequest } from '../requests';
import { cancelByOthers, type TripRow } from '../trips';

// The city around the drivers on duty: passengers ask for taxis near free drivers, give up when
// nobody takes them, sometimes cancel a trip before they are picked up, and the operator hands
// out trips on a schedule when that is switched on. One step does all of it once; the timer
// only repeats steps (a few milliseconds at a time), so tests and benchmarks can step by hand
// with their own clock.

/** How long the timer's step runs before it lets other work in. */
const TURN_MS = 4;

const CANCEL_REASONS = ['مسافر از سفر منصرف شد', 'مسافر با وسیله دیگری رفت', 'تاخیر زیاد راننده', ''];

export interface StepResult {
  expired: number;
  spawned: number;
  cancelled: number;
  assigned: number;
}

export class Simulator {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly lastGiven = new Map<string, number>();

  constructor(private readonly hub: DispatchHub) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** whether the timer's step is still going through its drivers */
  private stepping = false;

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (!this.stepping) this.stepInTurns();
    }, this.hub.config.tickMs);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One step at once, for tests and benchmarks. */
  step(): StepResult {
    const steps = this.slices();
    let next = steps.next();
    while (!next.done) next = steps.next();
    return next.value;
  }

  /**
   * The timer's step, a few milliseconds at a time: with thousands of drivers on duty a whole step
   * would hold up every report and call waiting behind it.
   */
  private stepInTurns(): void {
    const steps = this.slices();
    this.stepping = true;
    const turn = () => {
      const until = performance.now() + TURN_MS;
      try {
        let next = steps.next();
        while (!next.done && performance.now() < until) next = steps.next();
        if (!next.done && this.timer) {
          setImmediate(turn);
          return;
        }
      } catch (err) {
        this.hub.log.warn({ err }, 'dispatch simulator step failed');
      }
      this.stepping = false;
    };
    turn();
  }

  /** A step, pausing between drivers where the timer may let other work in. */
  private *slices(): Generator<void, StepResult> {
    const { hub } = this;
    const result: StepResult = { expired: 0, spawned: 0, cancelled: 0, assigned: 0 };
    for (const id of dueRequests(hub)) {
      // between two turns a driver may have taken it
      if (requestRow(hub, id)?.status !== 'open') continue;
      withdrawRequest(hub, id, 'expired');
      result.expired++;
      yield;
    }
    const now = hub.now();
    const free: FreeDriver[] = [];
    for (let page = freeDriversOnDuty(hub); page.length > 0; page = freeDriversOnDuty(hub, page[page.length - 1].driver_id)) {
      free.push(...page);
      yield;
    }

    // read once per agency a step, not once per driver
    const settingsOf = new Map<string, ReturnType<typeof agencySettings>>();
    const places = openPlaces(hub);
    for (const p of free) {
      yield;
      let settings = settingsOf.get(p.agency_id);
      if (!settings) settingsOf.set(p.agency_id, (settings = agencySettings(hub.db, p.agency_id)));
      if (!settings.driverCanSelRequest) continue;
      const radius = Math.max(300, settings.maxRadius);
      const declined = new Set(
        (
          hub.db.prepare('SELECT request_id FROM dispatch_request_offers WHERE driver_id = ? AND declined = 1').all(p.driver_id) as Array<{
            request_id: string;
          }>
        ).map((r) => r.request_id),
      );
      const at = { lat: p.lat, lng: p.lng };
      const around = places.countNear(p.agency_id, at, radius, declined, hub.config.openPerDriver);
      const wanted = Math.min(hub.config.spawnPerTick, hub.config.openPerDriver - around);
      for (let k = 0; k < wanted; k++) {
        const life = hub.rng.int(hub.config.requestLifeMinS, hub.config.requestLifeMaxS);
        spawnRequest(hub, p.agency_id, at, { radius, lifeSeconds: life });
        result.spawned++;
      }
    }

    const perMinute = hub.config.passengerCancelPerMinute;
    if (perMinute > 0) {
      const chance = 1 - Math.pow(1 - perMinute, hub.config.tickMs / 60_000);
      const waiting = hub.db
        .prepare('SELECT * FROM dispatch_trips WHERE is_done = 0 AND is_cancel = 0 AND state < 3 ORDER BY created_at, rowid')
        .all() as TripRow[];
      for (const t of waiting) {
        if (!hub.rng.chance(chance)) continue;
        cancelByOthers(hub, t.id, 'passenger', hub.rng.pick(CANCEL_REASONS));
        result.cancelled++;
      }
    }

    const every = hub.config.assignEveryMinutes * 60_000;
    if (every > 0) {
      for (const p of free) {
        const since = this.lastGiven.get(p.driver_id);
        if (since === undefined) {
          this.lastGiven.set(p.driver_id, now);
          continue;
        }
        if (now - since < every) continue;
        this.lastGiven.set(p.driver_id, now);
        giveTrip(hub, p.driver_id);
        result.assigned++;
      }
    }
    return result;
  }
}
