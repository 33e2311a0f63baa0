/*
 * Passes debug lines to the browser's console, or drops them when `production` is true.
 */
import type { DebugLog } from '../types';
import { settings } from '../../common/settings';

export function createWebLog(production = settings.production): DebugLog {
  return {
    on: !production,
    line(text: string) {
      if (!production) console.debug(text);
    },
  };
}
