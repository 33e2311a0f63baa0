import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import { nav, type RouteEntry } from './navigation';
import { registry, type ControllerClass } from './registry';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The controller of a type, re-rendering on its untagged updates or on one update group. */
export function useController<T extends Controller>(type: ControllerClass<T>, tag?: string): T {
  const c = registry.find(type);
  useSyncExternalStore(
    (l) => c.subscribe(l, tag),
    () => c.version(tag),
  );
  return c;
}

/** Re-renders on an update group of a controller already in hand. */
export function useUpdates(c: Controller, tag?: string): void {
  useSyncExternalStore(
    (l) => c.subscribe(l, tag),
    () => c.version(tag),
  );
}

/** Closes the entry this view belongs to with a result. */
export function usePop(): (result?: unknown) => void {
  const entry = useContext(RouteContext);
  return (result?: unknown) => nav.pop(result, entry ?? undefined);
}

/** Lets a page or dialog decide what the back key does; return false to keep it. */
export function useWillPop(handler: (() => boolean | Promise<boolean>) | null): void {
  const entry = useContext(RouteContext);
  useEffect(() => {
    if (!entry) return;
    entry.willPop = handler ?? undefined;
    return () => {
      if (entry.willPop === handler) entry.willPop = undefined;
    };
  }, [entry, handler]);
}

export function useStack(): readonly RouteEntry[] {
  return useSyncExternalStore(nav.subscribe, () => nav.stack);
}
