import { Controller } from '../../framework';
import type { AudioPlayer, LocationFix, SocketLike } from '../../platform';
import { categories, type LatLng, type NameId, type RequestModel, type StationModel, type TravelModel } from './models';
import { MapController } from './travel_map';
import { AnimatedListKey, ScrollController } from './travel_scroll';
import type { DispatchSettings } from './travel_settings';
import type { TripView } from './travel_steps';

type Timer = ReturnType<typeof setTimeout>;

/** The dispatch controller of "/travel": everything the driver needs while on duty. */
export class TravelController extends Controller {
  /** when the last position report was emitted */
  lastSendTime: Date = new Date(Date.now() - 5000);
  player: AudioPlayer | undefined = undefined;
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
  dId = '';
  /** driver state: 0 off duty, 1 free, 2 and above on a trip */
  state = 1;
  activeStation: StationModel | undefined = undefined;
  agencyId = '';
  ipSocket = '';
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

  get socket(): SocketLike {
    if (!this._socket) throw new Error('TravelController.socket read before onInit');
    return this._socket;
  }

  get settingsModel(): DispatchSettings {
    if (!this._settingsModel) throw new Error('TravelController.settingsModel read before onInit');
    return this._settingsModel;
  }

  // ---- start and end ----

  override onInit(): void {}

  override onClose(): void {}

  startSendLocation(): void {}

  /** One location fix of the background service. */
  onFix(_fix: LocationFix): void {}

  socketListen(): void {}

  startTimer(): void {}

  async stopService(): Promise<void> {}

  // ---- stations ----

  async loadFirst(): Promise<void> {}

  checkNearStation(): StationModel | undefined {
    return undefined;
  }

  async changeStateStation(_exit: boolean, _st?: StationModel): Promise<void> {}

  /**
   * The join buttons: with `selStationFromOut` the driver picks a station through `choose` (the
   * view's chooser dialog, resolving with nothing when closed without a choice); otherwise the
   * nearest station is joined.
   */
  async joinStation(_choose: (stations: StationModel[]) => Promise<StationModel | undefined>): Promise<void> {}

  // ---- requests feed ----

  async getMyTravels(): Promise<void> {}

  async loadData(_limit: number): Promise<void> {}

  listenToRequest(_id: string): void {}

  async deleteRequest(_index: number): Promise<void> {}

  async acceptThis(_request: RequestModel): Promise<void> {}

  ccheckNextTravel(): number {
    return 0;
  }

  _scrollListener = (): void => {};

  // ---- routes and camera ----

  async loadRouteTravel(): Promise<void> {}

  startTimerStateZero(): void {}

  animatedMapMove(_target: LatLng, _zoom: number): void {}

  // ---- trip steps (run from the trip page, which passes its own state as `view`) ----

  async acceptTravel(_view: TripView): Promise<void> {}

  async arriveTravel(_view: TripView): Promise<void> {}

  async pickUpTravel(_view: TripView): Promise<void> {}

  async finishTravel(_view: TripView): Promise<void> {}

  async refreshPrice(_view: TripView): Promise<void> {}
}
