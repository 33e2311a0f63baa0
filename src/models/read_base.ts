// The few lenient readers the start needs before any record has come (the store's values, the
// service worker's messages); read.ts gives them with the rest, which a first start never loads.

export type Raw = Record<string, unknown>;

export function isObject(v: unknown): v is Raw {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The value as an object, or an empty one. */
export function objectOr(v: unknown): Raw {
  return isObject(v) ? v : {};
}

/** A whole number; a numeric text is read too, a fraction is cut toward zero. */
export function integerOr(o: Raw, key: string, fallback = 0): number {
  const v = o[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

export function booleanOr(o: Raw, key: string, fallback = false): boolean {
  const v = o[key];
  return typeof v === 'boolean' ? v : fallback;
}
