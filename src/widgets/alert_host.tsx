import { lazy, Suspense, useSyncExternalStore } from 'react';
import { alertQueue } from './alert_queue';

// The alerts' layer. Their drawing comes with the UI library, loaded when the first one is due.
const AlertView = lazy(() => import('./alert_view'));

export function AlertHost() {
  const items = useSyncExternalStore(alertQueue.subscribe, () => alertQueue.items);
  if (items.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <AlertView />
    </Suspense>
  );
}
