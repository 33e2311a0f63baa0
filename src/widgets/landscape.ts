import { useSyncExternalStore } from 'react';

// A phone turned on its side in a car mount: too low for a map above a card, so those screens
// put them side by side.

const QUERY = '(orientation: landscape) and (max-height: 600px)';

/** The style key of a rule that holds only on such a screen. */
export const LANDSCAPE = `@media ${QUERY}`;

const query = typeof matchMedia === 'function' ? matchMedia(QUERY) : null;

function subscribe(l: () => void): () => void {
  query?.addEventListener('change', l);
  return () => query?.removeEventListener('change', l);
}

const isLandscape = () => query?.matches ?? false;

/** Whether the screen is laid out side by side, re-rendering when the phone turns. */
export function useLandscape(): boolean {
  return useSyncExternalStore(subscribe, isLandscape);
}
