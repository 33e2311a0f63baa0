/*
 * Finds the station nearest to the driver and joins or leaves its queue, keeping the result in the
 * shared `DutyState`. `loadFirst` fills `stations`, which both the nearest search and the chooser
 * read. `joinStation` settles which station is meant and `changeStateStation` makes the call.
 * `activeStation` changes only after a non-null answer.
 */
import { ApiAgency } from '../../api/api_agency';
import { ApiDriver } from '../../api/api_driver';
import { ApiRequest } from '../../api/api_request';
import { words } from '../../common/numbers';
import { Alert } from '../../widgets/alert';
import { stationIdText, type StationModel } from './models';
import type { DutyState } from './travel_state';

// The agency's stations and the queue the driver stands in.

const P = 0.017453292519943295;

/** Great-circle distance in kilometres between two points given in degrees. */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // The haversine formula, with `P` turning degrees into radians. One degree of latitude on the
  // same meridian comes out at about 111.2 km.
  const a =
    0.5 - Math.cos((lat2 - lat1) * P) / 2 + (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lng2 - lng1) * P))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** "شما نفر اول صف هستید", or the place in words followed by "م". */
export function queueMessage(n: number): string {
  // 1 has its own word, so only places from 2 up go through `words`.
  const word = n === 1 ? 'اول' : `${words(n)}م`;
  return `شما نفر ${word} صف هستید`;
}

/** The price titles, the stations and the queue the driver already stands in. */
export async function loadFirst(c: DutyState): Promise<void> {
  c.priceTitles = await ApiAgency.getAllTripPriceTitle();
  c.stations = await ApiDriver.getActiveStation();
  const id = await ApiRequest.whereStationAmIActive();
  if (id !== null && id !== undefined) {
    // An id that is not among the loaded stations leaves `activeStation` as it was.
    const found = c.stations.find((s) => s.id === id);
    if (found) c.activeStation = found;
  }
  c.update(['station']);
}

export function checkNearStation(c: DutyState): StationModel | undefined {
  const me = c.myLocation;
  if (!me) return undefined;
  let best: StationModel | undefined;
  let bestKm = 10000000000;
  for (const s of c.stations) {
    const km = calculateDistance(me.latitude, me.longitude, s.location.latitude, s.location.longitude);
    // The strict comparison keeps the earlier of two equally near stations; an empty list returns
    // undefined.
    if (km < bestKm) {
      bestKm = km;
      best = s;
    }
  }
  return best;
}

export async function changeStateStation(c: DutyState, exit: boolean, st?: StationModel): Promise<void> {
  if (exit) {
    const leaving = c.activeStation;
    if (!leaving) return;
    c.stationBusy = true;
    c.update(['station']);
    // A leave passes '0' and then the station; a join passes the station and then '0'.
    const r = await ApiAgency.addDriverToStation(c.dId, '0', stationIdText(leaving));
    c.stationBusy = false;
    c.update(['station']);
    if (r !== null) {
      // a join made while this leave ran stays
      if (c.activeStation === leaving) c.activeStation = undefined;
      Alert.showNormal('شما از صف خارج شدید');
      c.update(['station']);
    }
    return;
  }
  const station = st ?? checkNearStation(c);
  if (!station) return;
  c.stationBusy = true;
  c.update(['station']);
  const n = await ApiAgency.addDriverToStation(c.dId, stationIdText(station), '0');
  c.stationBusy = false;
  c.update(['station']);
  if (n !== null) {
    c.activeStation = station;
    Alert.showNormal(queueMessage(n));
    c.update(['station']);
  }
}

export async function joinStation(
  c: DutyState,
  choose: (stations: StationModel[]) => Promise<StationModel | undefined>,
): Promise<void> {
  // Only an exact true opens the chooser, and choosing nothing joins nothing. Otherwise the
  // nearest station is taken.
  if (c.settingsModel.selStationFromOut === true) {
    const chosen = await choose(c.stations);
    if (chosen) await changeStateStation(c, false, chosen);
    return;
  }
  await changeStateStation(c, false);
}
