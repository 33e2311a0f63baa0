import { Box, LinearProgress } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useWillPop } from '../../../../framework';
import { Alert } from '../../../../widgets/alert';
import type { TravelController } from '../../travel_controller';
import { FIT_ZOOM_LESS, TOP_MARGIN } from '../../travel_feed';
import type { TripView } from '../../travel_view';
import { DetailsSheet } from './details_sheet';
import type { SheetHandle } from './draggable_sheet';
import { showCancelled, showSettlement } from './settlement_dialog';
import { TripCard } from './trip_card';
import { TripMap } from './trip_map';
import { sheetSizes } from './trip_figures';

export const SHEET_SETTLE_MS = 500;

/** The height an element has to itself, followed as it changes. */
function useHeight<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [h, setH] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setH(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setH(el.clientHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, h];
}

/**
 * False for the first frame, true once it has been painted: the trip card is what the driver
 * must see at once, the map and its sheet can follow a frame later.
 */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useLayoutEffect(() => {
    let t: ReturnType<typeof setTimeout> | undefined;
    const f = requestAnimationFrame(() => (t = setTimeout(() => setPainted(true), 0)));
    return () => {
      cancelAnimationFrame(f);
      if (t) clearTimeout(t);
    };
  }, []);
  return painted;
}

/**
 * The back key while on a trip: refused with a warning while a trip is held; otherwise the
 * driver goes off duty, which also leaves the route.
 */
export function tripBackRule(cr: TravelController): boolean {
  if (cr.myTravels.length > 0) {
    Alert.showWarning('لطفا ابتدا سفر خود را پایان دهید');
    return false;
  }
  cr.stopService();
  return false;
}

/** The page the driver runs a trip from: the trip map with its sheet, and the trip card. */
export function TravelPage({ cr }: { cr: TravelController }) {
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [, rebuild] = useState(0);
  const sheet = useRef<SheetHandle>(null);
  const [area, areaHeight] = useHeight<HTMLDivElement>();
  const painted = usePainted();

  useWillPop(() => tripBackRule(cr));

  const view = useMemo<TripView>(
    () => ({
      setBusy,
      setRefreshing,
      showCancelled,
      showSettlement,
      afterStep() {
        const trip = cr.myTravels[0];
        const r = trip?.request;
        if (trip && r) {
          const sizes = sheetSizes(window.innerHeight, trip.state, r.otherDestPoints.length > 0);
          sheet.current?.animateTo(sizes.min, SHEET_SETTLE_MS);
          try {
            const fit = cr.mapController.fit([r.source, r.dest, ...r.otherDestPoints], TOP_MARGIN);
            cr.animatedMapMove(fit.center, fit.zoom - FIT_ZOOM_LESS);
          } catch {
            // no map on screen: the sheet still settles
          }
        }
        rebuild((n) => n + 1);
      },
    }),
    [cr],
  );

  useEffect(() => cr.attachTripView(view), [cr, view]);

  const trip = cr.myTravels[0];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} dir="rtl" data-testid="travel-page">
      {cr.loading && <LinearProgress sx={{ flexShrink: 0 }} data-testid="loading-bar" />}
      <Box ref={area} sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {painted && <TripMap cr={cr} />}
        {painted && trip?.request && (
          <DetailsSheet
            cr={cr}
            trip={trip}
            refreshing={refreshing}
            onRefresh={() => void cr.refreshPrice(view)}
            available={areaHeight}
            screenHeight={window.innerHeight}
            handle={sheet}
          />
        )}
      </Box>
      <Box sx={{ flexShrink: 0, bgcolor: 'background.paper', boxShadow: '0 -1px 4px rgba(0,0,0,0.12)', zIndex: 4 }}>
        <TripCard cr={cr} busy={busy} view={view} />
      </Box>
    </Box>
  );
}
