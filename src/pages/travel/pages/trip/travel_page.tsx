import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useWillPop } from '../../../../framework';
import { Alert } from '../../../../widgets/alert';
import type { TravelController } from '../../travel_controller';
import { FIT_ZOOM_LESS, TOP_MARGIN } from '../../travel_feed';
import type { TripView } from '../../travel_view';
import { DetailsColumn, DetailsSheet, MapButtons } from './details_sheet';
import type { SheetHandle } from './draggable_sheet';
import { showCancelled, showSettlement } from './settlement_dialog';
import { usePainted } from '../../../../widgets/after_paint';
import { ProgressBar } from '../widgets/progress_bar';
import { TripCard } from './trip_card';
import { TripMap } from './trip_map';
import { sheetSizes } from './trip_figures';
import { TOAST_AREA } from '../../../../widgets/alert_place';
import { useLandscape } from '../../../../widgets/landscape';
import './travel_page.css';

export const SHEET_SETTLE_MS = 500;
/** the row of buttons and the duration card on the sheet's edge (on its side, the map's), with the tile credit */
const ABOVE_SHEET_PX = 80;
/** half the widest pin, so a stop at the edge keeps its label */
const PIN_HALF_WIDTH = 67;

/**
 * The camera that shows the trip's stops (and the car, when asked) in the part of the map the
 * sheet leaves free.
 */
function tripCamera(cr: TravelController, sheetPx: number, withCar: boolean) {
  const r = cr.myTravels[0]?.request;
  if (!r) return null;
  const points = [r.source, r.dest, ...r.otherDestPoints, ...(withCar && cr.myLocation ? [cr.myLocation] : [])];
  const fit = cr.mapController.fit(points, TOP_MARGIN, { bottom: sheetPx + ABOVE_SHEET_PX, side: PIN_HALF_WIDTH });
  return { center: fit.center, zoom: fit.zoom - FIT_ZOOM_LESS };
}

/**
 * The height an element has to itself, followed as it changes. The observer reports it once the
 * page is laid out: asking for it while drawing would lay out the page before its frame does.
 */
function useHeight<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [h, setH] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setH(el.clientHeight);
      return;
    }
    const ro = new ResizeObserver(() => setH(el.clientHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, h];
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
  const landscape = useLandscape();
  const theme = useTheme();
  const screenHeight = window.innerHeight;
  // on its side the details stand beside the map, which then keeps its whole height
  const sheetPx = (state: number, further: boolean) => (landscape ? 0 : sheetSizes(screenHeight, state, further).min * areaHeight);
  const live = useRef({ sheetPx, screenHeight });
  live.current = { sheetPx, screenHeight };
  const framed = useRef<string | null>(null);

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
          const further = r.otherDestPoints.length > 0;
          sheet.current?.animateTo(sheetSizes(live.current.screenHeight, trip.state, further).min, SHEET_SETTLE_MS);
          try {
            const camera = tripCamera(cr, live.current.sheetPx(trip.state, further), false);
            if (camera) cr.animatedMapMove(camera.center, camera.zoom);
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
  // a trip comes into view with the car and its stops framed, once its map and request are there
  useEffect(() => {
    const r = trip?.request;
    // until the trip map is up, the camera attached may still be the requests map's on its way out
    if (!painted || !trip || !r || framed.current === trip.id || !cr.mapController.attached || areaHeight === 0) return;
    try {
      const camera = tripCamera(cr, sheetPx(trip.state, r.otherDestPoints.length > 0), true);
      if (camera) cr.mapController.move(camera.center, camera.zoom);
      framed.current = trip.id;
    } catch {
      // the map went meanwhile: the next build tries again
    }
  });
  const details = { cr, refreshing, onRefresh: () => void cr.refreshPrice(view) };
  const frame = { '--trip-paper': theme.palette.background.paper, '--trip-divider': theme.palette.divider } as CSSProperties;
  return (
    <div className={landscape ? 'trip-page trip-side' : 'trip-page'} style={frame} dir="rtl" data-testid="travel-page">
      {cr.loading && <ProgressBar />}
      <div className="trip-body">
        <div ref={area} {...TOAST_AREA} data-testid="trip-map-area" className="trip-map-area">
          {painted && <TripMap cr={cr} />}
          {painted && trip?.request && !landscape && (
            <DetailsSheet {...details} trip={trip} available={areaHeight} screenHeight={screenHeight} handle={sheet} />
          )}
          {painted && trip?.request && landscape && (
            <div className="trip-map-buttons">
              <MapButtons cr={cr} trip={trip} />
            </div>
          )}
        </div>
        <div className="trip-bottom">
          {painted && trip && landscape && <DetailsColumn {...details} trip={trip} />}
          <div className="trip-card-holder">
            <TripCard cr={cr} busy={busy} view={view} />
          </div>
        </div>
      </div>
    </div>
  );
}
