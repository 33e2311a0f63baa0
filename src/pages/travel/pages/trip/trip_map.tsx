/*
 * Draws the first trip on a map: its route, the drive to the origin, the car and the stops,
 * stacked in that order by `layer` 3 to 6. `trip.state` decides how each is drawn: up to 1 the
 * origin has the labelled pin and the destinations are dots, from 2 it is the other way round. The
 * map also lends its camera to `cr.mapController` for as long as it is up, which is what lets the
 * page frame the trip and the address rows move the map.
 */
import { firstLoc } from '../../../../constant';
import { useUpdates } from '../../../../framework';
import { LeafletMap, MapMarker, MapPolyline } from '../../../../widgets/map';
import type { RequestModel, TravelModel } from '../../models';
import type { TravelController } from '../../travel_controller';
import { DOT, Dot, LabelPin } from '../map/markers';
import { minutesOf, wholeMinutes } from '../map/minutes';
import { MyMarker } from '../map/my_marker';

/**
 * The trip's route is green up to state 1, while the blue drive to the origin may be beside it.
 * From state 2 that drive is gone and the route itself turns blue, so two blue lines never show
 * together.
 */
const GREEN = '#4CAF50';
const BLUE = '#2196F3';

/** The route from the car to the origin, drawn while the driver is on his way there. */
function DriverRouteLayer({ cr }: { cr: TravelController }) {
  // Subscribed in this small component, so a new drive route redraws this line without the
  // markers. It must stay above the early return, as hooks have to run on every render.
  useUpdates(cr, 'driverRoute');
  const trip = cr.myTravels[0];
  if (!trip || trip.state >= 2 || trip.routePoints.length === 0) return null;
  return <MapPolyline points={trip.routePoints} color={BLUE} layer={4} />;
}

function TripMarkers({ cr, trip, r }: { cr: TravelController; trip: TravelModel; r: RequestModel }) {
  const on = trip.state >= 2; // at the origin or beyond: the destinations matter now
  // With a further destination the first pin is 80 wide and has no minutes; the further pin
  // carries the request's duration instead. Without one, the first pin is 134 wide and shows it.
  // Marker and label must be given the same width.
  const further = r.otherDestPoints.length > 0;
  const unit = !cr.loading;
  return (
    <>
      {trip.state <= 1 ? (
        <MapMarker position={r.source} width={122} height={88} layer={6} testId="trip-source">
          <LabelPin width={122} word="مبدا" minutes={minutesOf(trip.routeDuration)} showUnit={unit} />
        </MapMarker>
      ) : (
        <MapMarker position={r.source} width={30} height={88} layer={6} testId="trip-source">
          <Dot color={DOT.origin} />
        </MapMarker>
      )}
      {on ? (
        <MapMarker position={r.dest} width={further ? 80 : 134} height={88} layer={6} testId="trip-dest">
          <LabelPin width={further ? 80 : 134} word="مقصد" minutes={further ? undefined : minutesOf(r.duration)} showUnit={unit} />
        </MapMarker>
      ) : (
        <MapMarker position={r.dest} width={30} height={88} layer={6} testId="trip-dest">
          <Dot color={DOT.dest} />
        </MapMarker>
      )}
      {r.otherDestPoints.map((p, i) =>
        on ? (
          <MapMarker key={i} position={p} width={134} height={88} layer={6} testId="trip-dest2">
            <LabelPin width={134} word="مقصد دوم" minutes={wholeMinutes(r.duration)} showUnit={unit} />
          </MapMarker>
        ) : (
          <MapMarker key={i} position={p} width={30} height={88} layer={6} testId="trip-dest2">
            <Dot color={DOT.dest2} />
          </MapMarker>
        ),
      )}
    </>
  );
}

/** The trip page's map: the trip's route, the drive to the origin, the car and the stops. */
export function TripMap({ cr }: { cr: TravelController }) {
  const trip = cr.myTravels[0];
  const r = trip?.request;
  // Only the starting centre: the origin, else the car, else a fixed place. The page moves the
  // camera later to frame the stops.
  const start = r?.source ?? cr.myLocation ?? firstLoc;
  return (
    <LeafletMap
      initialCenter={start}
      initialZoom={15}
      background="#EEEEEE"
      attribution={false}
      attach={(camera) => {
        // The camera is attached before the map is called ready, and readiness is withdrawn before
        // it is detached, so ready never stands without a camera behind it.
        const detach = cr.mapController.attach(camera);
        cr.setMapReady(true);
        return () => {
          cr.setMapReady(false);
          detach();
        };
      }}
    >
      {trip && r && <MapPolyline points={r.points} color={trip.state <= 1 ? GREEN : BLUE} layer={3} />}
      <DriverRouteLayer cr={cr} />
      <MyMarker cr={cr} layer={5} />
      {trip && r && <TripMarkers cr={cr} trip={trip} r={r} />}
    </LeafletMap>
  );
}
