import { ApiReport } from '../../api/api_report';
import { ApiTravel } from '../../api/api_travel';
import { log } from '../../common/log';
import { jsonText, objectOr } from '../../models/read';
import { amount, en } from '../../common/numbers';
import { LocalStore } from '../../store/local_store';
import { Alert } from '../../widgets/alert';
import type { LatLng, TravelModel } from './models';
import { clearRequests, getMyTravels } from './travel_feed';
import { emitReport, reportPayload, stopService } from './travel_service';
import { changeStateStation } from './travel_stations';
import type { DutyState } from './travel_state';
import type { TripView } from './travel_view';

// The steps of a running trip: accept, arrive, pick up, finish and the fare refresh. They act on
// the first trip and run in the trip page's state, which the page hands over as a `TripView`.

/** The trip update a state change or finish returns. Amounts that are not numeric are null. */
export interface TripUpdate {
  isCancel: boolean;
  cancelDesc: unknown;
  isPaid: boolean | null;
  payType: string;
  price: number | null;
  passengerPayAmount: number | null;
  driverSharing: number | null;
  docId: number;
  operatorShare: number;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An amount through its text form, truncated: 120, "120" and 120.0 all give 120; else null. */
export function amountOf(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const text = en(String(v)).trim();
  if (!DECIMAL.test(text)) return null;
  const n = Math.trunc(Number(text));
  return Number.isFinite(n) ? n : null;
}

export function readTripUpdate(v: unknown): TripUpdate {
  const o = objectOr(v);
  return {
    isCancel: o.isCancel === true,
    cancelDesc: o.cancelDesc,
    isPaid: typeof o.isPaid === 'boolean' ? o.isPaid : null,
    payType: typeof o.payType === 'string' ? o.payType : '',
    price: amountOf(o.price),
    passengerPayAmount: amountOf(o.passengerPayAmount),
    driverSharing: amountOf(o.driverSharing),
    docId: amountOf(o.docId) ?? 0,
    operatorShare: amountOf(o.operatorShare) ?? 0,
  };
}

export const NO_CANCEL_REASON = 'علت لغو این سفر اعلام نشده است';
export const NO_POSITION_YET = 'موقعیت شما هنوز دریافت نشده است. لطفا چند لحظه بعد دوباره تلاش کنید';

/** Why a finished trip ended the duty: the driver owes the agency `balance` rial. */
export function debtMessage(balance: number): string {
  return `به دلیل بدهی ${amount(balance)} ریال از کار خارج شدید؛ برای شروع دوباره اعتبار خود را افزایش دهید`;
}

/** `cancelDesc` as text; a clear default when the other side gave no reason. */
export function cancelMessage(desc: unknown): string {
  if (desc === null || desc === undefined) return NO_CANCEL_REASON;
  const text = jsonText(desc);
  return text.trim() === '' ? NO_CANCEL_REASON : text;
}

/** Copies the figures of an update into the trip; a figure that is not numeric leaves the old one. */
function takeFigures(trip: TravelModel, u: TripUpdate): void {
  if (u.isPaid !== null) trip.isPaid = u.isPaid;
  if (u.passengerPayAmount !== null) trip.passengerPayAmount = u.passengerPayAmount;
  if (u.driverSharing !== null) trip.driverSharing = u.driverSharing;
}

/**
 * Every step sends the car's position. Before the first fix there is none to send, so the step is
 * refused with a warning and can be pressed again once a position has come.
 */
function position(c: DutyState): LatLng | null {
  if (c.myLocation) return c.myLocation;
  Alert.showWarning(NO_POSITION_YET);
  return null;
}

function firstTrip(c: DutyState): TravelModel | undefined {
  return c.myTravels[0];
}

/** The trip is over (finished or cancelled): the driver is free again while the trips reload. */
export function tripOver(c: DutyState): void {
  c.loading = true;
  c.myTravels = [];
  c.setDriverState(1);
  c.update();
}

/** The trip was cancelled on the other side: its dialog, then the trips afresh. */
export async function cancelledPath(c: DutyState, view: TripView, cancelDesc: unknown): Promise<void> {
  await view.showCancelled(cancelMessage(cancelDesc));
  tripOver(c);
  await getMyTravels(c);
}

export async function acceptTravel(c: DutyState, view: TripView): Promise<void> {
  const trip = firstTrip(c);
  const at = trip && position(c);
  if (!trip || !at) return;
  view.setBusy(true);
  c.update();
  const data = await ApiTravel.changeStateTravel(trip.id, 1, at);
  view.setBusy(false);
  c.update();
  if (data === null) return;
  void changeStateStation(c, true);
  const u = readTripUpdate(data);
  if (u.isCancel) return cancelledPath(c, view, u.cancelDesc);
  c.setDriverState(2);
  clearRequests(c);
  takeFigures(trip, u);
  trip.state = 1;
  c.update();
}

async function moveOn(c: DutyState, view: TripView, t: 2 | 3): Promise<void> {
  const trip = firstTrip(c);
  const at = trip && position(c);
  if (!trip || !at) return;
  view.setBusy(true);
  if (t === 3) c.setDriverState(3);
  c.update();
  const data = await ApiTravel.changeStateTravel(trip.id, t, at);
  view.setBusy(false);
  if (t === 2) c.setDriverState(2);
  c.update();
  if (data === null) return;
  const u = readTripUpdate(data);
  if (u.isCancel) return cancelledPath(c, view, u.cancelDesc);
  takeFigures(trip, u);
  trip.state = t;
  view.afterStep(t);
  c.update();
}

export function arriveTravel(c: DutyState, view: TripView): Promise<void> {
  return moveOn(c, view, 2);
}

export function pickUpTravel(c: DutyState, view: TripView): Promise<void> {
  return moveOn(c, view, 3);
}

export async function finishTravel(c: DutyState, view: TripView): Promise<void> {
  const trip = firstTrip(c);
  const at = trip && position(c);
  if (!trip || !at) return;
  view.setBusy(true);
  c.setDriverState(4);
  const code = trip.code;
  c.update();
  const data = await ApiTravel.finishTravel(trip.id, at);
  view.setBusy(false);
  c.update();
  if (data === null) return;
  emitReport(c, reportPayload(c, 4, 0, trip.id));
  const u = readTripUpdate(data);
  if (u.isCancel) return cancelledPath(c, view, u.cancelDesc);
  await view.showSettlement({
    payType: u.payType,
    cash: u.payType === 'Cash',
    passengerPayAmount: u.passengerPayAmount ?? trip.passengerPayAmount,
    recordDriverSharing: trip.driverSharing,
    code,
    docId: u.docId,
    price: u.price ?? trip.request?.price ?? 0,
    operatorShare: u.operatorShare,
    driverSharing: u.driverSharing ?? trip.driverSharing,
  });
  tripOver(c);
  const s = c.settingsModel;
  let balance: number | null = null;
  try {
    balance = await ApiReport.sumSanads(`${s.kol}${s.moeen}${c.driverCode}`, LocalStore.text('agencyId'));
  } catch (e) {
    log('sumSanads error=', String(e));
  }
  if (balance !== null && Math.trunc(balance) > 0) {
    Alert.showWarning(debtMessage(balance));
    stopService(c);
    return;
  }
  await getMyTravels(c);
}

export async function refreshPrice(c: DutyState, view: TripView): Promise<void> {
  const trip = firstTrip(c);
  const at = trip && position(c);
  if (!trip || !at) return;
  view.setRefreshing(true);
  c.update();
  const data = await ApiTravel.changeStateTravel(trip.id, -1, at);
  view.setRefreshing(false);
  c.update();
  if (data === null) return;
  const u = readTripUpdate(data);
  if (u.isCancel) return cancelledPath(c, view, u.cancelDesc);
  takeFigures(trip, u);
  c.update();
}
