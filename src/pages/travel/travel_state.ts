import { nav, type RouteEntry } from '../../framework';
import { log } from '../../common/log';
import { platform, type AudioPlayer, type SocketLike } from '../../platform';
import { afterPaint } from '../../widgets/after_paint';
import { Alert } from '../../widgets/alert';
import type { LatLng, NameId, RequestModel, StationModel, TravelModel } from './models';
import type { MapController } from './travel_map';
import type { AnimatedListKey, ScrollController } from './travel_scroll';
import type { DispatchSettings } from './travel_settings';
import type { TripView } from './travel_view';

// What the duty's modules share: the controller's fields as they see them and the few helpers
// all of them need. The modules import this and one another in one direction, never the
// controller: stations, route → service, feed → steps → duty → the controller.

export type Timer = ReturnType<typeof setTimeout>;

/** The state of a duty, held by `TravelController`. */
export interface DutyState {
  /** the beat of the last position report (a fix late or early for its beat counts for it) */
  lastSendTime: Date;
  /** when the last position report really went out, ms since the epoch */
  lastReportAt: number;
  player: AudioPlayer | undefined;
  readonly mapController: MapController;
  mapReady: boolean;
  priceTitles: NameId[];
  stations: StationModel[];
  myLocation: LatLng | undefined;
  /** radians */
  angle: number;
  speed: number;
  loading: boolean;
  accepting: boolean;
  readonly socket: SocketLike;
  readonly dId: string;
  /** driver state: 0 off duty, 1 free, 2 and above on a trip; changed through `setDriverState` */
  readonly state: number;
  activeStation: StationModel | undefined;
  readonly agencyId: string;
  readonly ipSocket: string;
  tripId: string | undefined;
  pageIndex: number;
  readonly scrollController: ScrollController;
  readonly listKey: AnimatedListKey;
  requests: RequestModel[];
  myTravels: TravelModel[];
  refreshTimer: Timer | undefined;
  readonly settingsModel: DispatchSettings;
  driverCode: string;
  locationRetries: number;
  scrollDebounce: Timer | undefined;
  readonly categories: string[];
  stationBusy: boolean;
  /** set when the driver goes off duty: what is still under way stops there */
  dutyOver: boolean;
  /** the "/travel" entry the controller belongs to */
  readonly routeEntry: RouteEntry | undefined;
  /** short one-shot waits, cancelled when the route closes */
  readonly pendingTimers: Set<Timer>;
  readonly isClosed: boolean;
  /** the trip page while it is shown, so news of a cancelled trip shows its dialog there */
  tripView: TripView | undefined;
  /** trip fetches started in this duty */
  tripFetches: number;
  /** a trip fetch again after one that could not read everything, and the wait before the next */
  tripsRetry: Timer | undefined;
  tripsRetryMs: number;

  update(tags?: string[]): void;
  /** The driver state, and the stored work state it stands for. */
  setDriverState(state: number): void;
  /** Plays a sound asset, stopping whatever the player was playing. */
  playSound(asset: string): Promise<void>;
}

export const TRAVEL_ROUTE = '/travel';
export const LOCATION_RETRIES = 14;

/**
 * A duty whose route has gone (off duty, no position, a 401 back to the start) acts on nothing
 * its socket or the location service still delivers: no report, no sound, no fetch, no store.
 */
export const inactive = (c: DutyState) => c.dutyOver || c.isClosed;

/** Waits `ms` on a timer that is cancelled when the route closes. */
export function pause(c: DutyState, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(() => {
      c.pendingTimers.delete(t);
      resolve();
    }, ms);
    c.pendingTimers.add(t);
  });
}

/** A page in the background is given no frames: what waits for one goes ahead after this. */
export const PAINT_WAIT_MS = 250;

/**
 * Waits until the screen has been painted with what the last update drew (at once where nothing
 * is painted): what the driver need not see in that frame starts after it, not before.
 */
export function painted(): Promise<void> {
  return new Promise((resolve) => afterPaint(resolve, PAINT_WAIT_MS));
}

/** The route entry a duty belongs to: the latest "/travel" on the stack. */
export function travelEntry(): RouteEntry | undefined {
  return [...nav.stack].reverse().find((e) => e.name === TRAVEL_ROUTE);
}

/** Leaves the "/travel" route (and whatever is open above it); nothing when it is gone already. */
export function leaveRoute(entry: RouteEntry | undefined): void {
  const target = entry ?? travelEntry();
  if (!target || !nav.stack.includes(target)) return;
  if (nav.stack[0] === target) {
    void nav.offAllNamed('/home');
    return;
  }
  while (nav.stack.includes(target)) {
    const top = nav.stack[nav.stack.length - 1];
    nav.pop(undefined, top);
    if (top === target) break;
  }
}

/** Gives up after the retries with the warning and leaves the duty screen. */
export function noPosition(c: DutyState): void {
  void platform()
    .location.stop()
    .catch((e: unknown) => log('location service error=', String(e)));
  Alert.showWarning('در دریافت مکان شما با مشکلی مواجه شد');
  c.locationRetries = LOCATION_RETRIES;
  leaveRoute(c.routeEntry);
}
