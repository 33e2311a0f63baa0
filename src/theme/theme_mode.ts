// The app follows the system's light or dark setting until the drawer's switch picks one. Plain
// code: controllers read and set the mode without loading React (views use `useDarkMode`).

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
  subscribe(this: void, l: () => void): () => void {
    // the phone may switch between light and dark while the app runs
    if (!systemListened && systemQuery) {
      systemListened = true;
      systemQuery.addEventListener('change', () => {
        if (mode === 'system') for (const f of [...listeners]) f();
      });
    }
    listeners.add(l);
    return () => listeners.delete(l);
  },
};

const systemQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;

function systemDark(): boolean {
  return systemQuery?.matches ?? false;
}

let systemListened = false;

/** Whether the dark theme is in force now. */
export function isDarkMode(): boolean {
  return mode === 'dark' || (mode === 'system' && systemDark());
}
