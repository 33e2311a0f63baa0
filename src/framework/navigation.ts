import type { ReactNode } from 'react';
import type { Controller } from './controller';
import { registry, type ControllerClass } from './registry';

// The navigation stack: pages, dialogs and bottom sheets are entries of one stack, so the back key
// always goes to the top one. Every push returns a promise of the value it is closed with.

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface RouteEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name?: string;
  readonly arguments?: unknown;
  readonly element: ReactNode;
  /** dialogs and sheets: closed by a tap outside (and a sheet by dragging it down) */
  readonly dismissible: boolean;
  /** asked before the back key pops this entry; false keeps it */
  willPop?: () => boolean | Promise<boolean>;
  complete(result: unknown): void;
}

export interface Binding {
  dependencies(): void;
}

export interface RouteDefinition {
  /**
   * The page, or the promise of it when its view's code loads apart: the binding and any state
   * the page puts then start at once, and the stack changes when the view is there.
   */
  page: () => ReactNode | Promise<ReactNode>;
  binding?: Binding;
  /** fetches the view's code that `page` would wait for */
  prefetch?: () => void;
}

/** A route is given at once, or loaded on first use so its code stays out of the first download. */
export type NamedRoute = { name: string } & (RouteDefinition | { load: () => Promise<RouteDefinition> });

type Listener = () => void;

let routes: NamedRoute[] = [];
let stack: readonly RouteEntry[] = [];
let nextId = 1;
/** the route whose binding is running; controllers put meanwhile belong to it */
let bindingOwner = 0;
/** counts the stack replacements begun; one begun later supersedes one still waiting for its view */
let replacements = 0;
const listeners = new Set<Listener>();

function publish(next: readonly RouteEntry[]): void {
  stack = next;
  for (const l of [...listeners]) l();
}

function create(kind: EntryKind, element: ReactNode, opts: { name?: string; arguments?: unknown; dismissible?: boolean }) {
  let resolve!: (v: unknown) => void;
  const done = new Promise<unknown>((r) => (resolve = r));
  const id = nextId++;
  const entry: RouteEntry = {
    id,
    kind,
    name: opts.name,
    arguments: opts.arguments,
    element,
    dismissible: opts.dismissible ?? true,
    complete: (result) => resolve(result),
  };
  return { entry, done };
}

/** Routes whose code is loaded or on its way; a failed load is forgotten so the next entry tries again. */
const loaded = new Map<string, Promise<RouteDefinition>>();

async function definition(name: string): Promise<RouteDefinition> {
  const route = routes.find((r) => r.name === name);
  if (!route) throw new Error(`unknown route ${name}`);
  if (!('load' in route)) return route;
  let def = loaded.get(name);
  if (!def) {
    def = route.load();
    loaded.set(name, def);
    def.catch(() => loaded.delete(name));
  }
  return def;
}

/**
 * A named route's entry: its binding runs and its page is made at once (a page may put its own
 * state here, which then starts with the route rather than with the first frame, and is released
 * with it). Resolves when the page's view is there; a view that fails to load releases the route.
 */
async function namedEntry(name: string, route: RouteDefinition, args: unknown) {
  const made = create('page', null, { name, arguments: args });
  registry.routeAdded(made.entry.id);
  let page: ReactNode | Promise<ReactNode>;
  bindingOwner = made.entry.id;
  try {
    route.binding?.dependencies();
    page = route.page();
  } catch (e) {
    registry.routeRemoved(made.entry.id);
    throw e;
  } finally {
    bindingOwner = 0;
  }
  try {
    (made.entry as { element: ReactNode }).element = await page;
  } catch (e) {
    registry.routeRemoved(made.entry.id);
    throw e;
  }
  return made;
}

function discard(made: { entry: RouteEntry }): void {
  registry.routeRemoved(made.entry.id);
  made.entry.complete(undefined);
}

function removeEntries(gone: readonly RouteEntry[]): void {
  for (const e of gone) registry.routeRemoved(e.id);
  for (const e of gone) e.complete(undefined);
}

function pushEntry<T>(made: { entry: RouteEntry; done: Promise<unknown> }): Promise<T | undefined> {
  registry.routeAdded(made.entry.id);
  publish([...stack, made.entry]);
  return made.done as Promise<T | undefined>;
}

/** Entries pushed while the new page's view was loading stay, above it. */
function replaceAll(made: { entry: RouteEntry; done: Promise<unknown> }, gone: readonly RouteEntry[]) {
  publish([made.entry, ...stack.filter((e) => !gone.includes(e))]);
  removeEntries(gone);
  return made.done;
}

/** A named entry made to replace `gone`, marked as leaving meanwhile; if it never comes, they stay live. */
async function entryReplacing(gone: readonly RouteEntry[], name: string, route: RouteDefinition, args: unknown) {
  for (const e of gone) registry.routeLeaving(e.id);
  try {
    return await namedEntry(name, route, args);
  } catch (e) {
    for (const g of gone) if (stack.includes(g)) registry.routeAdded(g.id);
    throw e;
  }
}

export const nav = {
  setRoutes(table: NamedRoute[]): void {
    routes = table;
  },

  get stack(): readonly RouteEntry[] {
    return stack;
  },

  subscribe(this: void, l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },

  /** Fetches a route's code ahead of its first entry, which then does not wait for the network. */
  preload(name: string): void {
    definition(name).then(
      (route) => route.prefetch?.(),
      () => {},
    );
  },

  async toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = await definition(name);
    return pushEntry<T>(await namedEntry(name, route, args));
  },

  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return pushEntry<T>(create('page', element, {}));
  },

  /** Replaces the whole stack with a named route; controllers of the old routes are released. */
  async offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    // the turn is taken at the call: a replacement asked for later wins even when this route's
    // code arrives after that one's; what is pushed after the call (a dialog raised while the
    // route's code loads) stays above the new page
    const turn = ++replacements;
    const gone = stack;
    const route = await definition(name);
    if (turn !== replacements) return undefined;
    const made = await entryReplacing(gone, name, route, args);
    if (turn !== replacements) {
      discard(made);
      return undefined;
    }
    return replaceAll(made, gone) as Promise<T | undefined>;
  },

  /** Replaces the top entry with a named route; what lies under it stays. */
  async offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = await definition(name);
    const top = stack[stack.length - 1];
    const made = await entryReplacing(top ? [top] : [], name, route, args);
    if (top && !stack.includes(top)) {
      discard(made); // the page it was to replace has gone meanwhile
      return undefined;
    }
    publish([...stack.map((e) => (e === top ? made.entry : e)), ...(top ? [] : [made.entry])]);
    if (top) removeEntries([top]);
    return made.done as Promise<T | undefined>;
  },

  offAll<T = unknown>(element: ReactNode): Promise<T | undefined> {
    const gone = stack;
    for (const e of gone) registry.routeLeaving(e.id);
    replacements++;
    const made = create('page', element, {});
    registry.routeAdded(made.entry.id);
    return replaceAll(made, gone) as Promise<T | undefined>;
  },

  showDialog<T = unknown>(element: ReactNode, opts: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
    return pushEntry<T>(create('dialog', element, { dismissible: opts.barrierDismissible ?? true }));
  },

  showBottomSheet<T = unknown>(element: ReactNode, opts: { isDismissible?: boolean } = {}): Promise<T | undefined> {
    return pushEntry<T>(create('sheet', element, { dismissible: opts.isDismissible ?? true }));
  },

  /** Closes one entry (the top one by default) with a result. */
  pop(result?: unknown, entry: RouteEntry | undefined = stack[stack.length - 1]): void {
    if (!entry || !stack.includes(entry)) return;
    if (stack.length === 1) return; // the last page stays: there is nothing under it
    const next = stack.filter((e) => e !== entry);
    publish(next);
    registry.routeRemoved(entry.id);
    entry.complete(result);
  },

  /** Pops pages until the named route is on top. */
  popUntil(name: string): void {
    while (stack.length > 1 && stack[stack.length - 1].name !== name) nav.pop();
  },

  /** The back key: the top entry may refuse it. Returns whether something was popped. */
  async back(): Promise<boolean> {
    const top = stack[stack.length - 1];
    if (!top) return false;
    if (top.willPop && !(await top.willPop())) return false;
    if (stack.length === 1 || !stack.includes(top)) return false;
    nav.pop(undefined, top);
    return true;
  },

  /** For tests. */
  reset(): void {
    replacements++;
    const gone = stack;
    publish([]);
    removeEntries(gone);
    registry.reset();
  },
};

/** Registers a controller on behalf of the route whose binding (or page) is being made. */
export function put<T extends Controller>(type: ControllerClass<T>, create: () => T): void {
  registry.put(type, create, bindingOwner);
}

/** Like `put`, but the controller is built at its first lookup. */
export function lazyPut<T extends Controller>(type: ControllerClass<T>, create: () => T): void {
  registry.put(type, create, bindingOwner, true);
}

export function find<T extends Controller>(type: ControllerClass<T>): T {
  return registry.find(type);
}
