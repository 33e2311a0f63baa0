/*
 * Wraps the polyline library's decoder so that its exceptions reach callers as RecordError, with
 * the cause in the message.
 */
import polyline from '@mapbox/polyline';
import type { LatLng } from './read';
import { RecordError } from './read';

/** Decodes an encoded route (precision 5) into positions, latitude first. */
export function decodePoints(encoded: string): LatLng[] {
  let pairs: number[][];
  try {
    pairs = polyline.decode(encoded, 5);
  } catch (e) {
    throw new RecordError(`points: ${String(e)}`);
  }
  const out: LatLng[] = [];
  for (const [lat, lng] of pairs) {
    // One bad pair rejects the whole route, so no partial list is returned.
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new RecordError('points: not an encoded route');
    out.push({ latitude: lat, longitude: lng });
  }
  return out;
}
