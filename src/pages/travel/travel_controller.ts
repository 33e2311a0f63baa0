import { Controller, type RouteEntry } from '../../framework';
import { log } from '../../common/log';
import { platform, type AudioPlayer, type SocketLike } from '../../platform';
import { LocalStore } from '../../store/local_store';
import { categories, type LatLng, type NameId, type RequestModel, type StationModel, type TravelModel } from './models';
import * as duty from './travel_duty';
import * as feed from './travel_feed';
import { MapController } from './travel_map';
import * as route from './travel_route';
import { AnimatedListKey, ScrollController } from './travel_scroll';
import * as service from './travel_service';
import { NO_SETTINGS, isDispatchSettings, type DispatchSettings } from './travel_settings';
import { travelEntry, type DutyState, type Timer } from './travel_state';
import * as stations from './travel_stations';
import * as steps from './travel_steps';
import type { TripView } from './travel_view';

/**
 * The dispatch controller of "/travel": everything the driver needs while on duty. It owns the
 * duty's state; the pages read its fields and call its operations.
 */
export class TravelController extends Controller implements DutyState {
  /** when the last position report was emitted */
  lastSendTime: Date = new Date(Date.now() - 5000);
  lastReportAt = -Infinity;
  player: AudioPlayer | undefined = platform().audio.createPlayer();
  mapController: MapController = new MapController();
  mapReady = false;
  priceTitles: NameId[] = [];
  stations: StationModel[] = [];
  myLocation: LatLng | undefined = undefined;
  /** radians */
  angle = 0;
  speed = 0;
  loading = true;
  accepting = false;
  private _socket: SocketLike | undefined;
  dId: string = LocalStore.text('dId');
  /** driver state: 0 off duty, 1 free, 2 and above on a trip */
  state: number = LocalStore.int('state', 1);
  activeStation: StationModel | undefined = undefined;
  agencyId: string = LocalStore.text('agencyId');
  ipSocket: string = LocalStore.text('ipSocket');
  tripId: string | undefined = undefined;
  pageIndex = 0;
  scrollController: ScrollController = new ScrollController();
  listKey: AnimatedListKey = new AnimatedListKey();
  requests: RequestModel[] = [];
  myTravels: TravelModel[] = [];
  refreshTimer: Timer | undefined = undefined;
  private _settingsModel: DispatchSettings | undefined;
  driverCode = '';
  locationRetries = 14;
  scrollDebounce: Timer | undefined = undefined;
  categories: string[] = [...categories];
  stationBusy = false;

  /** set by `stopService`: what is still under way when the driver goes off duty stops there */
  dutyOver = false;
  /** the "/travel" entry this controller belongs to, taken in `onInit` */
  routeEntry: RouteEntry | undefined;
  /** short one-shot waits (card removal, retries, the answer-bar tick), cancelled on close */
  readonly pendingTimers = new Set<Timer>();
  tripView: TripView | undefined;
  tripFetches = 0;
  tripsRetry: Timer | undefined;
  tripsRetryMs = feed.TRIPS_RETRY_MS;

  /** `settings` stands in for the route argument where the controller is built without a route. */
  constructor(private readonly givenSettings?: DispatchSettings) {
    super();
  }

  get socket(): SocketLike {
    if (!this._socket) throw new Error('TravelController.socket read before onInit');
    return this._socket;
  }

  set socket(s: SocketLike) {
    this._socket = s;
  }

  get settingsModel(): DispatchSettings {
    if (!this._settingsModel) throw new Error('TravelController.settingsModel read before onInit');
    return this._settingsModel;
  }

  set settingsModel(s: DispatchSettings) {
    this._settingsModel = s;
  }

  // ---- the duty's own state ----

  /** The driver state; the stored work state follows it (0 off, 1 free, 2 with any trip). */
  setDriverState(state: number): void {
    this.state = state;
    LocalStore.write('state', Math.min(state, 2));
  }

  /** Plays a sound asset, stopping whatever the player was playing. */
  async playSound(asset: string): Promise<void> {
    try {
      if (!this.player) this.player = platform().audio.createPlayer();
      else this.player.stop();
      await this.player.playAsset(asset);
    } catch (e) {
      log('sound error=', String(e));
    }
  }

  /** Called by the trip page while it is shown; returns the detach. */
  attachTripView(view: TripView): () => void {
    this.tripView = view;
    return () => {
      if (this.tripView === view) this.tripView = undefined;
    };
  }

  /** Set by the map on screen as it comes up and goes. */
  setMapReady(ready: boolean): void {
    this.mapReady = ready;
  }

  // ---- start and end ----

  override onInit(): void {
    this.routeEntry = travelEntry();
    const arg = this.givenSettings ?? this.routeEntry?.arguments;
    if (isDispatchSettings(arg)) this.settingsModel = arg;
    else {
      log('travel settings missing=', arg);
      this.settingsModel = NO_SETTINGS;
    }
    // on duty from the start: a stored "off duty" left by home must not reach the first reports
    if (this.state < 1) this.setDriverState(1);
    this.socket = duty.openSocket(this.ipSocket);
    duty.onInit(this, this._scrollListener);
  }

  override onClose(): void {
    duty.onClose(this, this._socket !== undefined);
    for (const t of this.pendingTimers) clearTimeout(t);
    this.pendingTimers.clear();
  }

  /** Goes off duty and leaves the route. */
  stopService(): void {
    service.stopService(this);
  }

  // ---- stations ----

  /** `exit` true leaves the queue; false joins `st`, or the nearest station. */
  changeStateStation(exit: boolean, st?: StationModel): Promise<void> {
    return stations.changeStateStation(this, exit, st);
  }

  /**
   * The join buttons: with `selStationFromOut` the driver picks a station through `choose` (the
   * view's chooser dialog, resolving with nothing when closed without a choice); otherwise the
   * nearest station is joined.
   */
  joinStation(choose: (stations: StationModel[]) => Promise<StationModel | undefined>): Promise<void> {
    return stations.joinStation(this, choose);
  }

  // ---- requests and trips ----

  /** Fetches the driver's trips and switches between the requests page and the trip page. */
  getMyTravels(): Promise<void> {
    return feed.getMyTravels(this);
  }

  /** Shows the waiting state and fetches the trips again. */
  reloadTrips(): Promise<void> {
    this.loading = true;
    this.update();
    return feed.getMyTravels(this);
  }

  /** After the driver's own cancellation: free again, with a fresh trip fetch. */
  tripCancelled(): Promise<void> {
    steps.tripOver(this);
    return feed.getMyTravels(this);
  }

  /** Asks for `limit` more requests near the car. */
  loadData(limit: number): Promise<void> {
    return feed.loadData(this, limit);
  }

  /** The retry button: shows the waiting state and asks for requests again. */
  reloadRequests(limit: number): Promise<void> {
    this.loading = true;
    this.update();
    return feed.loadData(this, limit);
  }

  /** Frames the request in view with the car (when the map comes up after the requests). */
  fitRequestInView(): void {
    feed.fitRequestInView(this);
  }

  deleteRequest(index: number): Promise<void> {
    return feed.deleteRequest(this, index);
  }

  acceptThis(request: RequestModel): Promise<void> {
    return feed.acceptThis(this, request);
  }

  /** Attached to `scrollController`: settles `pageIndex` 300 ms after the cards stop. */
  _scrollListener = (): void => {
    feed.scrollListener(this);
  };

  // ---- camera ----

  /** Moves the camera there over 600 ms; returns at once. */
  animatedMapMove(target: LatLng, zoom: number): void {
    route.animatedMapMove(this, target, zoom);
  }

  // ---- trip steps (run from the trip page, which passes its own state as `view`) ----

  /** "قبول سفر" */
  acceptTravel(view: TripView): Promise<void> {
    return steps.acceptTravel(this, view);
  }

  /** "به مبدا رسیدم" */
  arriveTravel(view: TripView): Promise<void> {
    return steps.arriveTravel(this, view);
  }

  /** "مسافر سوار شد" */
  pickUpTravel(view: TripView): Promise<void> {
    return steps.pickUpTravel(this, view);
  }

  /** "پایان سفر" */
  finishTravel(view: TripView): Promise<void> {
    return steps.finishTravel(this, view);
  }

  /** The fare refresh of a running trip. */
  refreshPrice(view: TripView): Promise<void> {
    return steps.refreshPrice(this, view);
  }
}
