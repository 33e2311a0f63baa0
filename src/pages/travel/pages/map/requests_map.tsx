/*
 * Draws the requests map as memoised layers over one Leaflet map, all fed by the same controller.
 * The request in view arrives as a prop, while the station, route-to-origin and car layers also
 * subscribe to controller groups of their own, so news in one group can redraw its layer without
 * the whole map. The camera goes the other way: it is handed to the controller, which is told the
 * map is ready before it is asked for a first move.
 */
import { memo } from 'react';
import { useUpdates } from '../../../../framework';
import { firstLoc } from '../../../../constant';
import { LeafletMap, MapMarker, MapPolyline } from '../../../../widgets/map';
import type { RequestModel } from '../../models';
import type { TravelController } from '../../travel_controller';
import { minutesOf } from './minutes';
import { DEST2_SQUARE, DEST_SQUARE, LabelPin, SquarePin, StationPicture } from './markers';
import { MyMarker } from './my_marker';

const ROUTE_BLUE = '#2196F3';
const ROUTE_ORANGE = '#FF9800';
const ALPHA_150 = 150 / 255;

/** The request at `pageIndex`, when the index is inside the list. */
export function requestInView(cr: TravelController): RequestModel | undefined {
  const i = cr.pageIndex;
  // With three requests, indexes 0 to 2 give a record, while -1, 3 or an empty list give
  // undefined, which callers treat as nothing to show.
  return i >= 0 && i < cr.requests.length ? cr.requests[i] : undefined;
}

const StationLayer = memo(function StationLayer({ cr }: { cr: TravelController }) {
  useUpdates(cr, 'station');
  return (
    <>
      {cr.stations.map((s, i) => (
        <MapMarker key={i} position={s.location} width={110} height={88} layer={5} testId="station-marker">
          <StationPicture title={s.title} />
        </MapMarker>
      ))}
    </>
  );
});

/** The route to the origin and the origin marker follow the "routeToSource" group. */
const ToSourceLayers = memo(function ToSourceLayers({ cr, r, loading }: { cr: TravelController; r: RequestModel | undefined; loading: boolean }) {
  // The subscription must stay above the null return, because hooks have to run in the same order
  // on every render.
  useUpdates(cr, 'routeToSource');
  if (!r) return null;
  return (
    <>
      {r.routeToSource.length > 0 && <MapPolyline points={r.routeToSource} color={ROUTE_ORANGE} opacity={ALPHA_150} layer={4} />}
      <SourceMarker r={r} loading={loading} />
    </>
  );
});

function SourceMarker({ r, loading }: { r: RequestModel; loading: boolean }) {
  // A duration of zero or less counts as unknown: the minutes card is left out and the marker
  // narrows from 128 to 88. Marker and label must share one width. A known 150 seconds shows as 2,
  // and 40 seconds as 1.
  const known = r.durationToSource > 0;
  return (
    <MapMarker position={r.source} width={known ? 128 : 88} height={88} layer={7} testId="source-marker">
      <LabelPin width={known ? 128 : 88} dot="#FF9800" word="مبدا" minutes={known ? minutesOf(r.durationToSource) : undefined} showUnit={!loading} />
    </MapMarker>
  );
}

const DestLayers = memo(function DestLayers({ r }: { r: RequestModel | undefined }) {
  if (!r) return null;
  return (
    <>
      <MapMarker position={r.dest} width={30} height={88} layer={8} testId="dest-marker">
        <SquarePin color={DEST_SQUARE} />
      </MapMarker>
      {r.otherDestPoints.map((p, i) => (
        <MapMarker key={i} position={p} width={30} height={88} layer={8} testId="dest2-marker">
          <SquarePin color={DEST2_SQUARE} />
        </MapMarker>
      ))}
    </>
  );
});

export interface RequestsMapProps {
  cr: TravelController;
  /** the request in view (`requestInView`), passed in so a refresh that kept it leaves the map be */
  inView: RequestModel | undefined;
  loading: boolean;
  onCameraMove: () => void;
}

/** The map of the requests page: tiles, the request in view with its routes, stations, the car. */
export const RequestsMap = memo(function RequestsMap({ cr, inView: r, loading, onCameraMove }: RequestsMapProps) {
  const start = r?.source ?? cr.myLocation ?? firstLoc;
  return (
    <LeafletMap
      initialCenter={start}
      initialZoom={15}
      attach={(camera) => {
        const detach = cr.mapController.attach(camera);
        return () => {
          // Readiness is withdrawn first, so the flag is already down when the controller loses
          // its camera.
          cr.setMapReady(false);
          detach();
        };
      }}
      onReady={() => {
        cr.setMapReady(true);
        // With neither requests nor a position, the camera stays at its initial centre.
        if (cr.requests.length > 0) cr.fitRequestInView();
        else if (cr.myLocation) cr.animatedMapMove(cr.myLocation, 15.5);
      }}
      onCameraMove={onCameraMove}
    >
      {r && <MapPolyline points={r.points} color={ROUTE_BLUE} opacity={ALPHA_150} layer={3} />}
      <ToSourceLayers cr={cr} r={r} loading={loading} />
      <StationLayer cr={cr} />
      <MyMarker cr={cr} layer={6} />
      <DestLayers r={r} />
    </LeafletMap>
  );
});
