/*
 * Turns one decoded status entry into a read-only object and back into the same keys. The last
 * three fields may be null, but their keys must be present, so what `toJson` gives can be read
 * again by `fromJson`.
 */
import { RecordError, integer, isObject, object, text } from './read';

/** One entry of a trip's status history. */
export interface StatusJson {
  title: string;
  time: string;
  state: number | null;
  latlng: number[] | null;
  userId: string | null;
}

export class Status implements StatusJson {
  constructor(
    readonly title: string,
    readonly time: string,
    readonly state: number | null,
    readonly latlng: number[] | null,
    readonly userId: string | null,
  ) {}

  static fromJson(v: unknown): Status {
    const o = object(v, 'Status');
    const title = text(o, 'title');
    const time = text(o, 'time');
    // Null and a missing key both go to `nullable`, which returns null for the first and throws
    // for the second; 2 is kept, 2.5 throws.
    const state = o.state === null || o.state === undefined ? nullable(o, 'state') : integer(o, 'state');
    let latlng: number[] | null = null;
    if (o.latlng === null || o.latlng === undefined) nullable(o, 'latlng');
    else {
      if (!Array.isArray(o.latlng) || !o.latlng.every((n) => typeof n === 'number' && Number.isFinite(n))) {
        throw new RecordError('latlng: expected an array of reals');
      }
      // A copy, so later changes to the decoded array do not reach this entry.
      latlng = [...(o.latlng as number[])];
    }
    const userId = o.userId === null || o.userId === undefined ? nullable(o, 'userId') : text(o, 'userId');
    return new Status(title, time, state, latlng, userId);
  }

  toJson(): StatusJson {
    return { title: this.title, time: this.time, state: this.state, latlng: this.latlng, userId: this.userId };
  }
}

/** "or null" means the key is there holding null. */
function nullable(o: Record<string, unknown>, key: string): null {
  // A missing key reads as undefined, which is not null, so it throws.
  if (!isObject(o) || o[key] !== null) throw new RecordError(`${key}: expected a value or null`);
  return null;
}
