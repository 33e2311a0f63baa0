// What the four alert operations have asked to show, in order. The view draws the queue; tests
// read it without a screen. The top toasts show one at a time, so during an outage the same
// failure would pile up and be shown long after its cause: an alert identical to one showing or
// waiting is dropped, and at most `WAITING_LIMIT` wait behind the one showing (the oldest goes).

export type AlertKind = 'snack' | 'warning' | 'normal' | 'bottom';

export interface AlertItem {
  id: number;
  kind: AlertKind;
  title: string;
  message?: string;
  color: string;
  durationMs: number;
}

type Listener = () => void;

let nextId = 1;
let items: readonly AlertItem[] = [];
const listeners = new Set<Listener>();
/** every alert ever raised in this process, newest last; bounded so a long shift cannot grow it */
const history: AlertItem[] = [];
const HISTORY_LIMIT = 50;
/** with toasts of at most 3 s, a new one shows at most about 6 s late */
export const WAITING_LIMIT = 2;

const isTop = (i: AlertItem) => i.kind !== 'bottom';
const sameLine = (a: AlertItem) => (i: AlertItem) => isTop(a) === isTop(i);
const identical = (a: Omit<AlertItem, 'id'>, b: AlertItem) =>
  a.kind === b.kind && a.title === b.title && a.message === b.message && a.color === b.color;

/** The queue with `item` added to its line (top toasts or bottom bar), the line's oldest waiting dropped beyond the limit. */
function withItem(list: readonly AlertItem[], item: AlertItem): AlertItem[] {
  const line = list.filter(sameLine(item));
  // the first of a line is the one showing; the rest wait
  const waiting = line.slice(1);
  const drop = new Set(waiting.slice(0, Math.max(0, waiting.length + 1 - WAITING_LIMIT)).map((i) => i.id));
  return [...list.filter((i) => !drop.has(i.id)), item];
}

function publish(next: readonly AlertItem[]): void {
  items = next;
  for (const l of [...listeners]) l();
}

export const alertQueue = {
  /** The alert as queued, or the identical one already showing or waiting. */
  add(item: Omit<AlertItem, 'id'>): AlertItem {
    const same = items.find((i) => identical(item, i));
    if (same) return same;
    const full = { ...item, id: nextId++ };
    history.push(full);
    if (history.length > HISTORY_LIMIT) history.shift();
    publish(withItem(items, full));
    return full;
  },
  done(id: number): void {
    publish(items.filter((i) => i.id !== id));
  },
  get items(): readonly AlertItem[] {
    return items;
  },
  get history(): readonly AlertItem[] {
    return history;
  },
  subscribe(this: void, l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
  /** For tests. */
  clear(): void {
    history.length = 0;
    publish([]);
  },
};
