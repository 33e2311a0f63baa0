import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Guard } from '../framework';
import { PlainAlertCard } from './alert_card';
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
  const ref = useRef<HTMLDivElement>(null);
  const { style, placed } = useAlertSpot(ref, item.kind !== 'bottom' ? 'top' : 'bottom', item);
  return <PlainAlertCard item={item} style={style} visible={placed} timed cardRef={ref} />;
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
