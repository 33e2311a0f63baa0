/** Whole minutes of a duration in seconds, never below 1: what cards and markers show. */
export function minutesOf(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds < 60) return 1;
  return Math.floor(seconds / 60);
}

/** Whole minutes with no floor, for a further destination's marker. */
export function wholeMinutes(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  return Math.floor(seconds / 60);
}

/** Kilometres of a distance in metres, with `digits` decimals, ASCII digits. */
export function km(metres: number, digits: number): string {
  return (Number.isFinite(metres) ? metres / 1000 : 0).toFixed(digits);
}
