import { memo, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useController } from '../../framework';
import { RequestsPage } from './pages/requests/requests_page';
import { TravelPage } from './pages/trip/travel_page';
import { afterPaint } from '../../widgets/after_paint';
import { TravelController } from './travel_controller';
import { ConnectionMark } from '../../widgets/connection_mark';

/** The mark follows the agency's link on its own; the controller's refreshes leave it be. */
const Mark = memo(ConnectionMark);

/**
 * While on duty a horizontal swipe past the end of a card strip or map must not reach the
 * browser as the back gesture: the viewport takes its overscroll rule from the root element.
 */
function useNoSwipeBack(): void {
  useEffect(() => {
    const root = document.documentElement;
    const before = root.style.overscrollBehaviorX;
    root.style.overscrollBehaviorX = 'none';
    return () => {
      root.style.overscrollBehaviorX = before;
    };
  }, []);
}

/**
 * Whether the requests page is mounted: while the driver is free, and once he is not, only until
 * the trip page has been painted over it, so taking down its map and cards waits for the trip card.
 */
function useRequestsMounted(free: boolean): boolean {
  const [wasFree, setWasFree] = useState(free);
  const [leaving, setLeaving] = useState(false);
  if (free !== wasFree) {
    setWasFree(free);
    setLeaving(!free);
  }
  useEffect(() => (leaving ? afterPaint(() => setLeaving(false)) : undefined), [leaving]);
  return free || leaving;
}

const FILL: CSSProperties = { position: 'absolute', inset: 0 };
/** the requests page on a layer of its own, so that its map's stacked panes stay under the trip page */
const UNDER: CSSProperties = { ...FILL, zIndex: 0 };
/**
 * The trip page covers the requests page while that lingers for a frame: hiding it instead would
 * make its map take the new size and redraw in the very frame the trip card is painted in.
 */
const OVER: CSSProperties = { ...FILL, background: 'var(--page-background)' };

/** The page of "/travel": the requests map while the driver is free, the trip page otherwise. */
export function Travel() {
  const cr = useController(TravelController);
  useNoSwipeBack();
  const free = cr.state === 1;
  const requestsMounted = useRequestsMounted(free);
  // on its way out the requests page keeps what it last showed: the trip's refreshes are not its own
  const drawnFree = useRef(0);
  if (free) drawnFree.current = cr.version();
  const redraw = drawnFree.current;
  const requests = useMemo(() => <RequestsPage cr={cr} shown={redraw} />, [cr, redraw]);
  return (
    <div dir="rtl" style={FILL}>
      {requestsMounted && (
        <div style={UNDER}>{requests}</div>
      )}
      {!free && (
        <div style={OVER}>
          <TravelPage cr={cr} />
        </div>
      )}
      <Mark />
    </div>
  );
}
