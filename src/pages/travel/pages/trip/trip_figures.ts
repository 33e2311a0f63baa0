import { settings } from '../../../../common/settings';
import type { LatLng, TravelModel } from '../../models';

// The numbers the trip page derives from a trip, kept apart from the drawing so they can be checked.

export const BAR_BLUE = '#2196F3';
export const BAR_ORANGE = '#FF9800';
export const BAR_RED = '#F44336';

/** The answer bar of an offered trip: how full it is and its colour, from whole seconds since it was made. */
export function answerBar(createdAt: Date, now: number): { fill: number; color: string; seconds: number } {
  const seconds = Math.floor((now - createdAt.getTime()) / 1000);
  const fill = seconds <= 0 ? 0 : seconds >= 60 ? 1 : seconds / 60;
  const color = seconds <= 40 ? BAR_BLUE : seconds < 60 ? BAR_ORANGE : BAR_RED;
  return { fill, color, seconds };
}

export interface SheetSizes {
  /** the height the fractions are of */
  height: number;
  min: number;
  max: number;
}

/**
 * The details sheet's limits, as fractions of the screen height less 200. Aboard, the sheet holds
 * the payment panel and the support button above the origin: 180 would cut the origin's row.
 */
export function sheetSizes(screenHeight: number, tripState: number, further: boolean): SheetSizes {
  const height = Math.max(1, screenHeight - 200);
  const minPx = tripState === 2 ? (further ? 255 : 215) : tripState === 3 ? 250 : 180;
  const maxPx = further ? 345 : 295;
  return { height, min: minPx / height, max: maxPx / height };
}

/** Where the navigation app should lead: the origin until the passenger is aboard, then the destination. */
export function navigationTarget(trip: TravelModel): LatLng | undefined {
  const r = trip.request;
  if (!r) return undefined;
  return trip.state >= 3 ? r.dest : r.source;
}

/**
 * A maps address that phones hand to the driver's navigation app (a browser opens the same
 * directions). Plain web addresses are the only ones the app opens outside itself.
 */
export function navigationUrl(to: LatLng): string {
  return settings.navigationUrl.replace('{lat}', String(to.latitude)).replace('{lng}', String(to.longitude));
}
