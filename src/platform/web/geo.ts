// Small-distance geometry on the sphere, enough for a car's fixes and a simulated drive.

const EARTH_RADIUS_M = 6371008.8;
const RAD = Math.PI / 180;

export function distanceM(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const dLat = (bLat - aLat) * RAD;
  const dLng = (bLng - aLng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * RAD) * Math.cos(bLat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** initial bearing from a to b, degrees clockwise from north in [0, 360) */
export function bearingDeg(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const φ1 = aLat * RAD;
  const φ2 = bLat * RAD;
  const Δλ = (bLng - aLng) * RAD;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  return ((Math.atan2(y, x) / RAD) % 360 + 360) % 360;
}

/** the point `northM` metres north and `eastM` metres east of (lat, lng) */
export function offsetM(lat: number, lng: number, northM: number, eastM: number): [number, number] {
  const dLat = northM / EARTH_RADIUS_M / RAD;
  const dLng = eastM / (EARTH_RADIUS_M * Math.cos(lat * RAD)) / RAD;
  return [lat + dLat, lng + dLng];
}

export function isLatLng(lat: unknown, lng: unknown): lat is number {
  return (
    typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) &&
    Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  );
}
