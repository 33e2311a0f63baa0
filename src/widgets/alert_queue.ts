// What the four alert operations have asked to show, in order. The view draws the queue; tests
// read it without a screen.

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

function publish(next: readonly AlertItem[]): void {
  items = next;
  for (const l of [...listeners]) l();
}

export const alertQueue = {
  add(item: Omit<AlertItem, 'id'>): AlertItem {
    const full = { ...item, id: nextId++ };
    history.push(full);
    if (history.length > HISTORY_LIMIT) history.shift();
    publish([...items, full]);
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
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
  /** For tests. */
  clear(): void {
    history.length = 0;
    publish([]);
  },
};
