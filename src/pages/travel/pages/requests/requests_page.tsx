import MyLocationIcon from '@mui/icons-material/MyLocation';
import { Fab } from '@mui/material';
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { useUpdates, useWillPop } from '../../../../framework';
import type { TravelController } from '../../travel_controller';
import { RequestsMap, requestInView } from '../map/requests_map';
import { ProgressBar } from '../widgets/progress_bar';
import { BottomArea } from './bottom_area';
import { requestsBackRule } from './leave_duty';
import { FAR, nearestStation } from './nearest_station';
import { PagerButtons } from './pager_buttons';
import { StationBar } from './station_bar';
import { TOAST_AREA } from '../../../../widgets/alert_place';
import { useLandscape } from '../../../../widgets/landscape';
import './requests_page.css';

const MyLocationButton = memo(function MyLocationButton({ cr }: { cr: TravelController }) {
  return (
    <Fab
      size="medium"
      aria-label="my location"
      data-testid="my-location"
      onClick={() => {
        if (cr.myLocation) cr.animatedMapMove(cr.myLocation, 15.5);
      }}
      sx={{ position: 'absolute', bottom: 12, left: '50%', transform: 'translateX(-50%)', zIndex: 2, background: '#fff' }}
    >
      <MyLocationIcon sx={{ color: '#2196F3' }} />
    </Fab>
  );
});

/**
 * What the driver sees while free: the map with the request in view, the station bar, the cards.
 * It is redrawn a moment after each refresh of the controller, in React's interruptible work:
 * a swipe's refresh moves every layer of the map and the pager to the next request, and drawn at
 * once that work filled one long task together with the start of the camera's glide.
 */
/** `shown` names the controller's state the travel page last showed it in; a new one draws it again. */
export function RequestsPage({ cr }: { cr: TravelController; shown?: number }) {
  // the station bar and the operator card redraw on "station"; so does the nearest search
  useUpdates(cr, 'station');
  const deferred = useDeferredValue(`${cr.version()}/${cr.version('station')}`);
  // once a trip came the page only lingers under the trip page: a redraw still waiting is dropped,
  // not done in the frames that draw the trip card
  const drawn = useRef(deferred);
  if (cr.state === 1) drawn.current = deferred;
  const redraw = drawn.current;
  return useMemo(() => <RequestsView cr={cr} redraw={redraw} />, [cr, redraw]);
}

/**
 * Every redraw of the page redraws this view, so the parts that did not change (the map when
 * the request in view stayed, the station bar, the buttons) are kept as they are.
 */
/** `redraw` names the controller's state it draws: a new one draws the view again. */
function RequestsView({ cr }: { cr: TravelController; redraw: string }) {
  const [cameraUntouched, setCameraUntouched] = useState(true);
  const landscape = useLandscape();
  const nearestDistance = useRef(FAR);
  const found = nearestStation(cr.stations, cr.myLocation, nearestDistance.current);
  nearestDistance.current = found.distance;
  // the same answer keeps the same object, so the station bar is not redrawn for nothing
  const { station, distance } = found;
  const nearest = useMemo(() => ({ station, distance }), [station, distance]);
  useWillPop(useCallback(() => requestsBackRule(cr), [cr]));
  // the map reports every frame of a move: only the first one changes anything
  const touched = useRef(false);
  const onCameraMove = useCallback(() => {
    if (touched.current) return;
    touched.current = true;
    setCameraUntouched(false);
  }, []);

  return (
    <div className={landscape ? 'requests-page requests-side' : 'requests-page'} dir="rtl" data-testid="requests-page">
      {cr.loading && <ProgressBar height={26} />}
      <div className="requests-body">
        <div {...TOAST_AREA} className="requests-map-area">
          <RequestsMap cr={cr} inView={requestInView(cr)} loading={cr.loading} onCameraMove={onCameraMove} />
          <StationBar cr={cr} nearest={nearest} cameraUntouched={cameraUntouched} />
          <MyLocationButton cr={cr} />
          <PagerButtons cr={cr} />
        </div>
        <div className="requests-bottom">
          <BottomArea cr={cr} nearest={nearest} />
        </div>
      </div>
    </div>
  );
}
