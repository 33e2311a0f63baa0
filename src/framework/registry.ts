import type { Controller } from './controller';

// One app-wide registry of controllers keyed by class. A binding registers controllers for the
// route it belongs to; they are disposed when that route leaves the navigation stack.

export type ControllerClass<T extends Controller> = abstract new (...args: never[]) => T;

interface Entry {
  instance: Controller | null;
  create: () => Controller;
  owner: number;
}

const entries = new Map<ControllerClass<Controller>, Entry>();
/** ids of routes still on the stack; a route being removed is no longer in it */
const liveRoutes = new Set<number>();

function instantiate(entry: Entry): Controller {
  const c = entry.create();
  entry.instance = c;
  void c.onInit();
  return c;
}

export const registry = {
  /**
   * Registers `create` for `type` on behalf of route `owner`. An entry whose route is still alive
   * keeps its instance and the new one is never built; an entry of a removed route is replaced.
   */
  put<T extends Controller>(type: ControllerClass<T>, create: () => T, owner: number, lazy = false): void {
    const existing = entries.get(type);
    if (existing && liveRoutes.has(existing.owner)) return;
    existing?.instance?.dispose();
    const entry: Entry = { instance: null, create, owner };
    entries.set(type, entry);
    if (!lazy) instantiate(entry);
  },

  find<T extends Controller>(type: ControllerClass<T>): T {
    const entry = entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return (entry.instance ?? instantiate(entry)) as T;
  },

  isRegistered(type: ControllerClass<Controller>): boolean {
    return entries.has(type);
  },

  routeAdded(id: number): void {
    liveRoutes.add(id);
  },

  /** Disposes every controller the route still owns. */
  routeRemoved(id: number): void {
    liveRoutes.delete(id);
    for (const [type, entry] of entries) {
      if (entry.owner !== id) continue;
      entries.delete(type);
      entry.instance?.dispose();
    }
  },

  /** Marks the route as leaving, so bindings run meanwhile may replace what it owns. */
  routeLeaving(id: number): void {
    liveRoutes.delete(id);
  },

  /** For tests: forget everything. */
  reset(): void {
    for (const entry of entries.values()) entry.instance?.dispose();
    entries.clear();
    liveRoutes.clear();
  },
};
