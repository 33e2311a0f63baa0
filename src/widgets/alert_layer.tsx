import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Guard } from '../framework';
import { useAlertSpot } from './alert_place';
import { alertQueue, type AlertItem } from './alert_queue';

// The alerts' layer, placed where they cover no control. Their drawing comes with the UI library,
// loaded when the first one is due; until it has arrived (or when it cannot, the connection being
// down) a plain card says the same, so a message is never lost and a failed download never
// blanks the app.

let View: ComponentType | null = null;
let loading: Promise<void> | null = null;

function loadView(): Promise<void> {
  loading ??= import('./alert_view').then(
    (m) => {
      View = m.default;
    },
    () => {
      loading = null; // the next alert tries again
    },
  );
  return loading;
}

function PlainAlert({ item }: { item: AlertItem }) {
  useEffect(() => {
    const t = setTimeout(() => alertQueue.done(item.id), item.durationMs);
    return () => clearTimeout(t);
  }, [item]);
  const top = item.kind !== 'bottom';
  const ref = useRef<HTMLDivElement>(null);
  const { style, placed } = useAlertSpot(ref, top ? 'top' : 'bottom', item);
  return (
    <div
      ref={ref}
      role="status"
      data-testid={`alert-${item.kind}`}
      dir="rtl"
      style={{
        ...style,
        visibility: placed ? 'visible' : 'hidden',
        zIndex: 2000,
        padding: 12,
        borderRadius: 8,
        background: '#fff',
        color: item.kind === 'bottom' ? item.color : 'rgba(0, 0, 0, 0.87)',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
        borderInlineStart: `4px solid ${item.color}`,
        pointerEvents: 'none',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 14 }}>{item.title}</div>
      {item.message !== undefined && <div style={{ fontSize: 13 }}>{item.message}</div>}
    </div>
  );
}

export function AlertLayer() {
  const items = useSyncExternalStore(alertQueue.subscribe, () => alertQueue.items);
  const [, setLoaded] = useState(0);
  useEffect(() => {
    if (items.length > 0 && !View) void loadView().then(() => setLoaded((n) => n + 1));
  }, [items]);
  if (items.length === 0) return null;
  if (View) {
    const Loaded = View;
    return (
      <Guard>
        <Loaded />
      </Guard>
    );
  }
  const top = items.find((i) => i.kind !== 'bottom');
  const bottom = items.find((i) => i.kind === 'bottom');
  return (
    <>
      {top && <PlainAlert key={top.id} item={top} />}
      {bottom && <PlainAlert key={bottom.id} item={bottom} />}
    </>
  );
}
