import { useSyncExternalStore } from 'react';
import { isDarkMode, themeMode } from './theme_mode';

/** Whether the dark theme is in force, re-rendering when the mode or the phone's setting changes. */
export function useDarkMode(): boolean {
  return useSyncExternalStore(themeMode.subscribe, isDarkMode);
}
