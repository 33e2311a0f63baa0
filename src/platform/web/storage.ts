import type { KeyValuePersistence } from '../types';

type Log = (text: string) => void;

export const STORAGE_PREFIX = 'driver:';

/**
 * localStorage under one prefix, so other pages of the same origin keep their keys. When the
 * browser forbids storage (some private modes), entries live in memory and say so once.
 */
export class WebStorage implements KeyValuePersistence {
  private memory: Map<string, string> | null = null;

  constructor(
    private readonly log: Log,
    private readonly prefix = STORAGE_PREFIX,
    private readonly store: () => Storage = () => localStorage,
  ) {}

  async load(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    const s = this.storage();
    if (!s) {
      for (const [k, v] of this.memory ?? []) out[k] = v;
      return out;
    }
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key === null || !key.startsWith(this.prefix)) continue;
      const value = s.getItem(key);
      if (value !== null) out[key.slice(this.prefix.length)] = value;
    }
    return out;
  }

  async save(key: string, text: string): Promise<void> {
    const s = this.storage();
    if (s) s.setItem(this.prefix + key, text); // a full store throws, and the caller hears of it
    else this.memory!.set(key, text);
  }

  async remove(key: string): Promise<void> {
    const s = this.storage();
    if (s) s.removeItem(this.prefix + key);
    else this.memory!.delete(key);
  }

  private storage(): Storage | null {
    if (this.memory) return null;
    try {
      const s = this.store();
      s.getItem(this.prefix); // throws where storage is forbidden
      return s;
    } catch (e) {
      this.log(`storage: the browser keeps no local storage here (${String(e)}); nothing survives a reload`);
      this.memory = new Map();
      return null;
    }
  }
}
