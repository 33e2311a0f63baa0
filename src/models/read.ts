import type { Position } from '../constant';
import { isObject, type Raw } from './read_base';

// The one set of record readers. Strict readers check a key against the kind the server must send
// and throw `RecordError` at the first mismatch; the fetch that asked for the record catches it at
// its boundary. Lenient readers (`…Or`) give the fallback for a missing, null or wrong-typed value,
// for keys a real agency may leave null where a wrong value does no harm.

export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordError';
  }
}

export { booleanOr, integerOr, isObject, objectOr, type Raw } from './read_base';

/** latitude and longitude in degrees */
export type LatLng = Position;

export function object(v: unknown, what: string): Raw {
  if (!isObject(v)) throw new RecordError(`${what}: not an object`);
  return v;
}

function fail(key: string, kind: string): never {
  throw new RecordError(`${key}: expected ${kind}`);
}

export function present(o: Raw, key: string): unknown {
  if (!(key in o)) fail(key, 'a value');
  return o[key];
}

export function text(o: Raw, key: string): string {
  const v = o[key];
  return typeof v === 'string' ? v : fail(key, 'text');
}

export function integer(o: Raw, key: string): number {
  const v = o[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'an integer');
}

/**
 * A real. JSON decoding cannot tell 51.0 from 51, so a whole value is accepted here; only what is
 * not a finite number is refused.
 */
export function real(o: Raw, key: string): number {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, 'a real');
}

export function number(o: Raw, key: string): number {
  return real(o, key);
}

export function boolean(o: Raw, key: string): boolean {
  const v = o[key];
  return typeof v === 'boolean' ? v : fail(key, 'a boolean');
}

export function array(o: Raw, key: string): unknown[] {
  const v = o[key];
  return Array.isArray(v) ? v : fail(key, 'an array');
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An ISO-8601 timestamp, as a Date (a Date is shown in the phone's local time). */
export function dateTime(o: Raw, key: string): Date {
  const v = o[key];
  if (typeof v !== 'string' || !ISO_DATE_TIME.test(v.trim())) fail(key, 'a date-time text');
  const d = new Date(v.trim());
  return Number.isNaN(d.getTime()) ? fail(key, 'a date-time text') : d;
}

export function dateTimeOrNull(o: Raw, key: string): Date | null {
  if (!(key in o)) fail(key, 'a date-time text or null');
  return o[key] === null ? null : dateTime(o, key);
}

/** A coordinate pair as the back end sends it: two reals, latitude first. */
export function pair(v: unknown, key: string): LatLng {
  if (!Array.isArray(v) || v.length !== 2) fail(key, 'a pair of reals');
  const [lat, lng] = v as unknown[];
  if (typeof lat !== 'number' || !Number.isFinite(lat) || typeof lng !== 'number' || !Number.isFinite(lng)) {
    fail(key, 'a pair of reals');
  }
  return { latitude: lat, longitude: lng };
}

/** An object whose `coordinates` is a pair (latitude first). */
export function point(o: Raw, key: string): LatLng {
  const p = object(o[key], key);
  return pair(p.coordinates, `${key}.coordinates`);
}

/** A strict reading of a key the server may leave out or send as null, which then gives `fallback`. */
export function optional<T>(o: Raw, key: string, read: (o: Raw, key: string) => T, fallback: T): T {
  return o[key] === undefined || o[key] === null ? fallback : read(o, key);
}

// Lenient forms.

/** Text; a number is taken as its decimal text (some agencies send codes as numbers). */
export function textOr(o: Raw, key: string, fallback = ''): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback;
}

export function realOr(o: Raw, key: string, fallback = 0): number {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export function arrayOr(o: Raw, key: string): unknown[] {
  const v = o[key];
  return Array.isArray(v) ? v : [];
}

/** Any JSON value as text: a text as it is, numbers and booleans written out, objects and null as JSON, nothing as "". */
export function jsonText(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return v.toString();
    case 'object':
      return JSON.stringify(v);
    default:
      return '';
  }
}
