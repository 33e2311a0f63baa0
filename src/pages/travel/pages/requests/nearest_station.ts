import type { LatLng, StationModel } from '../../models';
import { calculateDistance } from '../../travel_stations';

export const FAR = 10000000000;

export interface Nearest {
  station: StationModel | undefined;
  /** km; kept from the last search that could run */
  distance: number;
}

/**
 * The nearest station as the controller finds it, also giving its distance. Without a position
 * or stations it finds nothing and the distance stays what the previous search left.
 */
export function nearestStation(stations: readonly StationModel[], me: LatLng | undefined, previous: number): Nearest {
  if (!me || stations.length === 0) return { station: undefined, distance: previous };
  let best: StationModel | undefined;
  let bestKm = FAR;
  let distance = previous;
  for (const s of stations) {
    const d = calculateDistance(me.latitude, me.longitude, s.location.latitude, s.location.longitude);
    if (d < bestKm) {
      bestKm = d;
      best = s;
      distance = d;
    }
  }
  return { station: best, distance };
}

/** The nearest station exists and the driver is inside its radius. */
export function withinRadius(n: Nearest): boolean {
  return n.station !== undefined && n.station.radius > n.distance * 1000;
}
