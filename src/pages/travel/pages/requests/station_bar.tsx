/*
 * Draws the bar across the top of the map: a station card when the controller has stations, and
 * the button that stops the service. With an active station the card offers leaving the queue;
 * otherwise it shows the nearest station handed in by the parent and can offer joining. The bar is
 * memoised and receives the controller as one lasting object, so it subscribes to the 'station'
 * group to redraw when station state changes. Once the camera has been moved, the off-duty button
 * shrinks to an icon.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import { Box, Button, Card } from '@mui/material';
import { memo } from 'react';
import { useUpdates } from '../../../../framework';
import { fa } from '../../../../common/numbers';
import type { TravelController } from '../../travel_controller';
import { FAR, withinRadius, type Nearest } from './nearest_station';
import { chooseStation } from './station_chooser';
import { StretchedDots } from '../widgets/waiting';

const JOIN = 'ورود به صف';

/** The queue button, or a waiting animation while a queue call runs. */
export function JoinButton({ cr, fontSize = 14 }: { cr: TravelController; fontSize?: number }) {
  // The button subscribes for itself, so it follows stationBusy wherever it is placed, without
  // relying on its parent to redraw.
  useUpdates(cr, 'station');
  // Replacing the button while a call runs also keeps a second tap from starting another join
  // here.
  if (cr.stationBusy) return <StretchedDots size={36} />;
  return (
    <Button size="small" variant="text" data-testid="join-queue" sx={{ fontSize, fontWeight: 700, whiteSpace: 'nowrap' }} onClick={() => void cr.joinStation(chooseStation)}>
      {JOIN}
    </Button>
  );
}

function ActiveStationCard({ cr }: { cr: TravelController }) {
  // The assertion holds because StationBar draws this card only when activeStation is set.
  const st = cr.activeStation!;
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderRadius: 2 }} data-testid="station-card">
      <ApartmentIcon sx={{ fontSize: 18 }} />
      <span>ایستگاه</span>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {st.title}
      </Box>
      {cr.stationBusy ? (
        <StretchedDots size={36} />
      ) : (
        <Button size="small" data-testid="leave-queue" sx={{ color: '#F44336', fontWeight: 700, whiteSpace: 'nowrap' }} onClick={() => void cr.changeStateStation(true)}>
          خروج از صف
        </Button>
      )}
    </Card>
  );
}

function NearestStationCard({ cr, nearest, cameraUntouched }: { cr: TravelController; nearest: Nearest; cameraUntouched: boolean }) {
  const st = nearest.station;
  // The radius is in metres and the distance in km: a radius of 500 with a distance of 0.4
  // compares 500 with 400, which is inside. Outside the radius, joining is offered only if
  // selStationFromOut is set.
  const inside = withinRadius(nearest);
  const showDistance = st !== undefined && inside && nearest.distance < FAR;
  return (
    <Card
      data-testid="station-card"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderRadius: 2, cursor: 'pointer', minWidth: 0 }}
      onClick={() => {
        // The map moves only to a station whose radius reaches the driver: at 0.6 km from one with
        // radius 500, a tap does nothing. The box around the join button stops propagation, so
        // joining does not also move the map.
        if (st && st.radius >= nearest.distance * 1000) cr.animatedMapMove(st.location, 15.5);
      }}
    >
      <ApartmentIcon sx={{ fontSize: 18 }} />
      {st && <span style={{ whiteSpace: 'nowrap' }}>{nearest.distance * 1000 > st.radius ? 'نزدیکترین ایستگاه' : 'ایستگاه'}</span>}
      <Box component="span" sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {st ? st.title : '?'}
      </Box>
      {!cameraUntouched && (
        <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
          {showDistance && (
            <Box component="span" data-testid="station-distance" sx={{ color: '#2196F3', fontWeight: 700, mx: 0.5 }}>
              {fa(nearest.distance.toFixed(2))}
            </Box>
          )}
          km
        </Box>
      )}
      {(inside || cr.settingsModel.selStationFromOut) && (
        <Box onClick={(e) => e.stopPropagation()}>
          <JoinButton cr={cr} />
        </Box>
      )}
    </Card>
  );
}

export interface StationBarProps {
  cr: TravelController;
  /**
   * The page passes the same object while station and distance are unchanged; a fresh object on
   * each render would defeat the memo.
   */
  nearest: Nearest;
  /**
   * Starts true and turns false at the first camera move the map reports; the page view does not
   * set it back.
   */
  cameraUntouched: boolean;
}

/** The top of the map: the station card and the off-duty button. */
export const StationBar = memo(function StationBar({ cr, nearest, cameraUntouched }: StationBarProps) {
  useUpdates(cr, 'station');
  // Without stations there is no card at all, and the spacer still pushes the off-duty button to
  // the far end.
  const hasStations = cr.stations.length > 0;
  return (
    <Box sx={{ position: 'absolute', top: 32, left: 8, right: 8, zIndex: 2, display: 'flex', alignItems: 'center', gap: 1, pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
      {hasStations && (cr.activeStation ? <ActiveStationCard cr={cr} /> : <NearestStationCard cr={cr} nearest={nearest} cameraUntouched={cameraUntouched} />)}
      <Box sx={{ flex: 1, pointerEvents: 'none' }} />
      {cameraUntouched ? (
        <Button variant="contained" color="error" data-testid="off-duty" startIcon={<PowerSettingsNewIcon />} onClick={() => cr.stopService()} sx={{ whiteSpace: 'nowrap', borderRadius: 2, gap: 1 }}>
          خروج از کار
        </Button>
      ) : (
        <Card sx={{ borderRadius: 2 }}>
          <Button data-testid="off-duty" aria-label="خروج از کار" onClick={() => cr.stopService()} sx={{ p: 1, color: '#F44336' }}>
            <PowerSettingsNewIcon />
          </Button>
        </Card>
      )}
    </Box>
  );
});
