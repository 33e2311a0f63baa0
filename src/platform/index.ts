import type { Platform } from './types';

let current: Platform | null = null;

/** Set once at start-up (and by tests before they run app code). */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

export type * from './types';
