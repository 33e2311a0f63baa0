/*
 * Keeps string values in two stores behind one interface: keys in `SECRET_KEYS` go to secure
 * storage, the others to preferences. `save` and `remove` choose by that same set, so they agree
 * on where a key lives, and `load` merges both stores into one record without the null values.
 */
import type { KeyValuePersistence } from '../types';
import type { Plugins } from './plugins';

type Log = (text: string) => void;
type Preferences = Pick<Plugins['preferences'], 'keys' | 'get' | 'set' | 'remove'>;
type Secure = Pick<Plugins['secureStorage'], 'getItem' | 'setItem' | 'removeItem'>;

/** Keys whose values are secrets: kept in the phone's keystore-backed storage, never in plain preferences. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'adminToken']);

export class NativeStorage implements KeyValuePersistence {
  constructor(
    private readonly preferences: Preferences,
    private readonly secure: Secure,
    private readonly log: Log,
  ) {}

  async load(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    const { keys } = await this.preferences.keys();
    for (const key of keys) {
      // A secret's name found in plain preferences is ignored, so its value can only come from
      // secure storage.
      if (SECRET_KEYS.has(key)) continue;
      const { value } = await this.preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    for (const key of SECRET_KEYS) {
      // The try sits inside the loop so that one unreadable secret does not keep the other from
      // loading. Errors from preferences are not caught and reject the whole load.
      try {
        const value = await this.secure.getItem(key);
        if (value !== null) out[key] = value;
      } catch (e) {
        // an unreadable secret counts as absent: the driver signs in again
        this.log(`storage: ${key} unreadable: ${String(e)}`);
      }
    }
    return out;
  }

  async save(key: string, text: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await this.secure.setItem(key, text);
    else await this.preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await this.secure.removeItem(key);
    else await this.preferences.remove({ key });
  }
}
