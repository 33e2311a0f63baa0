import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { PlainAlertCard } from './alert_card';
import { alertQueue, type AlertItem } from './alert_queue';

// Where the alerts appear. Their layer (the placement clear of the screen's controls, the drawing)
// is not part of the first screen's download: it comes at the page's first touch, out of the way
// of the downloads a start waits for, or with the first alert if that comes sooner. An alert
// waits for it a moment; when it cannot come (the connection is down) or is slow, a card at the
// alert's edge says the same, so a message is never lost.

/** how long an alert waits for its layer before the card at its edge shows it */
export const LAYER_WAIT_MS = 1000;

let Layer: ComponentType | null = null;
let loading: Promise<void> | null = null;

function loadLayer(): Promise<void> {
  loading ??= import('./alert_layer').then(
    (m) => {
      Layer = m.AlertLayer;
    },
    () => {
      loading = null; // the next alert tries again
    },
  );
  return loading;
}

/** In the page at once, so the alert counts as showing; seen only once the layer is late. */
function EdgeCard({ item, seen }: { item: AlertItem; seen: boolean }) {
  const edge = item.kind !== 'bottom' ? 'top' : 'bottom';
  const style = { position: 'fixed', [edge]: 12, left: 12, right: 12, maxWidth: 520, margin: '0 auto' } as const;
  return <PlainAlertCard item={item} style={style} visible={seen} timed={seen} />;
}

export function AlertHost() {
  const items = useSyncExternalStore(alertQueue.subscribe, () => alertQueue.items);
  const [, setLoaded] = useState(0);
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (Layer) return;
    const touched = () => void loadLayer().then(() => setLoaded((n) => n + 1));
    document.addEventListener('pointerdown', touched, { once: true, capture: true });
    return () => document.removeEventListener('pointerdown', touched, { capture: true });
  }, []);
  const waiting = items.length > 0 && !Layer;
  useEffect(() => {
    if (!waiting) return;
    let gone = false;
    const t = setTimeout(() => setLate(true), LAYER_WAIT_MS);
    void loadLayer().then(() => {
      if (gone) return;
      if (Layer) setLoaded((n) => n + 1);
      else setLate(true);
    });
    return () => {
      gone = true;
      clearTimeout(t);
    };
  }, [waiting]);
  if (Layer) return <Layer />;
  if (!waiting) return null;
  const top = items.find((i) => i.kind !== 'bottom');
  const bottom = items.find((i) => i.kind === 'bottom');
  return (
    <>
      {top && <EdgeCard key={top.id} item={top} seen={late} />}
      {bottom && <EdgeCard key={bottom.id} item={bottom} seen={late} />}
    </>
  );
}
