import { useSyncExternalStore } from 'react';

// The app follows the system's light or dark setting until the drawer's switch picks one.

export type ThemeMode = 'system' | 'light' | 'dark';

let mode: ThemeMode = 'system';
const listeners = new Set<() => void>();

export const themeMode = {
  get(): ThemeMode {
    return mode;
  },
  set(next: ThemeMode): void {
    mode = next;
    for (const l of [...listeners]) l();
  },
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};

function systemDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** Whether the dark theme is in force now. */
export function isDarkMode(): boolean {
  return mode === 'dark' || (mode === 'system' && systemDark());
}

export function useDarkMode(): boolean {
  useSyncExternalStore(themeMode.subscribe, themeMode.get);
  return isDarkMode();
}
