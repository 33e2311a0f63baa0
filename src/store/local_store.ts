import { isObject } from '../models/read_base';
import { platform } from '../platform';
import { log } from '../common/log';

// The one persistent key-value store. Reads come from memory; writes are visible at once and
// reach the device's storage in the background. A stored value that cannot be read back counts as
// absent, so a damaged entry never stops the app from starting.

export type StoreValue = string | number | boolean | null | StoreValue[] | { [key: string]: StoreValue };

const memory = new Map<string, StoreValue>();
let opened = false;
let pending: Promise<void> = Promise.resolve();

// Values that go out as a request header or as a server address. A damaged one (a runaway length,
// a line break) would make every call fail on the wire or throw in the socket client, so it
// reads as absent and the reader's default applies.
const HEADER_MAX = 4096;
const ADDRESS_MAX = 2048;
const HEADER_KEYS = new Set(['token', 'adminToken', 'club-id', 'phone']);
const ADDRESS_KEYS = new Set(['ipNode', 'ipAuth', 'ipServer', 'ipFin', 'ipMy', 'ipService', 'ipSocket']);

function fitsHeader(v: string): boolean {
  return v.length <= HEADER_MAX && /^[\t\x20-\x7e]*$/.test(v);
}

function fitsAddress(v: string): boolean {
  if (v.length > ADDRESS_MAX) return false;
  if (v.trim() === '') return true;
  try {
    return ['http:', 'https:', 'ws:', 'wss:'].includes(new URL(v).protocol);
  } catch {
    return false;
  }
}

function get(key: string): StoreValue | undefined {
  const v = memory.get(key);
  if (typeof v !== 'string') return v;
  if (HEADER_KEYS.has(key) && !fitsHeader(v)) return undefined;
  if (ADDRESS_KEYS.has(key) && !fitsAddress(v)) return undefined;
  return v;
}

function persist(job: () => Promise<void>): void {
  pending = pending.then(job).catch((e: unknown) => log('store write failed ', String(e)));
}

export const LocalStore = {
  /** Loads the stored entries; called once at start-up before anything reads. */
  async open(): Promise<void> {
    memory.clear();
    let raw: Record<string, string> = {};
    try {
      raw = await platform().storage.load();
    } catch (e) {
      log('store open failed ', String(e));
    }
    for (const [key, text] of Object.entries(raw)) {
      try {
        memory.set(key, JSON.parse(text) as StoreValue);
      } catch {
        log('store value unreadable, ignored: ', key);
      }
    }
    opened = true;
  },

  get isOpen(): boolean {
    return opened;
  },

  read(key: string): StoreValue | undefined {
    return get(key);
  },

  write(key: string, value: StoreValue): void {
    memory.set(key, value);
    const text = JSON.stringify(value);
    persist(() => platform().storage.save(key, text));
  },

  remove(key: string): void {
    memory.delete(key);
    persist(() => platform().storage.remove(key));
  },

  /** Every key held, in no particular order. */
  keys(): string[] {
    return [...memory.keys()];
  },

  /** Resolves when every write so far has reached storage. */
  flush(): Promise<void> {
    return pending;
  },

  text(key: string, fallback = ''): string {
    const v = get(key);
    return typeof v === 'string' ? v : fallback;
  },

  int(key: string, fallback: number): number {
    const v = get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
  },

  bool(key: string, fallback = false): boolean {
    const v = get(key);
    return typeof v === 'boolean' ? v : fallback;
  },

  map(key: string): Record<string, StoreValue> | undefined {
    const v = get(key);
    return isObject(v) ? (v) : undefined;
  },
};
