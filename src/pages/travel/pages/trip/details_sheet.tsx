/*
 * Draws what stands over or beside the trip map: the map's buttons, the payment panel, the
 * addresses and the support button. Upright, DetailsSheet puts them on a DraggableSheet; on its
 * side, DetailsColumn stacks the same head and list in a scrolling column, and the caller places
 * MapButtons itself. The trip's state decides the contents: in state 3 the payment shows, support
 * moves to the top and the addresses shrink to the origin. Nothing is stored here: the trip, the
 * refreshing flag and the refresh callback come from the caller, and taps go to the controller or
 * the platform's launcher.
 */
import DirectionsIcon from '@mui/icons-material/Directions';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Card, Fab, IconButton } from '@mui/material';
import type { Ref } from 'react';
import { amount, fa } from '../../../../common/numbers';
import { MapAttribution } from '../../../../widgets/map';
import { platform } from '../../../../platform';
import type { TravelModel } from '../../models';
import type { TravelController } from '../../travel_controller';
import { km, minutesOf } from '../map/minutes';
import { AutoText } from '../widgets/auto_text';
import { DashedLine, DEST2_COLOR, DestSign, OriginSign } from '../widgets/route_signs';
import { SmallSpinner, StretchedDots } from '../widgets/waiting';
import { DraggableSheet, type SheetHandle } from './draggable_sheet';
import { SupportBtn } from './support';
import { navigationTarget, navigationUrl, sheetSizes } from './trip_figures';

/** Hands the trip to the driver's navigation app: to the origin, or to the destination once aboard. */
export function openNavigation(trip: TravelModel): void {
  // With no target to go to, the tap does nothing. The launch isn't awaited, so its outcome
  // doesn't come back to the caller.
  const to = navigationTarget(trip);
  if (to) void platform().launcher.navigate(to, navigationUrl(to));
}

/** the card's orange, dark enough to read on the light theme's white */
const DARK_ORANGE = '#B45F06';

/** The trip's own length, bottom left of the map. */
export function DurationCard({ cr, trip }: { cr: TravelController; trip: TravelModel }) {
  // The card needs the request for both figures, so without one it draws nothing.
  const r = trip.request;
  if (!r) return null;
  // While the controller is loading, a spinner stands in for each figure, so a length about to
  // change isn't read as final.
  const num = (v: string) => (cr.loading ? <SmallSpinner /> : <b>{v}</b>);
  return (
    <Card data-testid="duration-card" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: 2, fontSize: 13 }}>
      <Box component="span" sx={(t) => ({ color: t.palette.mode === 'dark' ? '#FF9800' : DARK_ORANGE })}>
        از مبدا تا مقصد
      </Box>
      {num(fa(minutesOf(r.duration)))}
      <span>دقیقه</span>
      {num(fa(km(r.distance, 1)))}
      <span>km</span>
    </Card>
  );
}

/**
 * A paid trip shows the driver's share, which goes to his credit; an unpaid one shows the
 * passenger's amount, to be taken in cash. The two come from different fields and must not be
 * swapped.
 */
function PaymentPanel({ trip, refreshing, onRefresh }: { trip: TravelModel; refreshing: boolean; onRefresh: () => void }) {
  if (trip.isPaid) {
    return (
      <Box sx={{ px: 2, pb: 1 }} data-testid="payment-panel">
        <Box sx={{ fontWeight: 700 }}>وجه نقد دریافت نکنید.</Box>
        <Box sx={{ color: '#2196F3' }}>{'مبلغ ' + amount(trip.driverSharing) + ' ریال به اعتبارتان افزوده میشود'}</Box>
      </Box>
    );
  }
  // On the sheet this panel is part of the drag area, whose pointer-down handler starts a drag and
  // captures the pointer. The refresh button stops that event from bubbling, so pressing it stays
  // a tap. While a refresh runs, dots replace the button and a second one can't be started from
  // here.
  return (
    <Box sx={{ px: 2, pb: 1 }} data-testid="payment-panel">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <span>دریافت نقدی</span>
        <span data-testid="cash-amount">{amount(trip.passengerPayAmount)}</span>
        <span>ریال</span>
        <Box sx={{ flex: 1 }} />
        {refreshing ? (
          <StretchedDots size={36} color="#FF9800" />
        ) : (
          <IconButton aria-label="refresh" data-testid="refresh-price" onClick={onRefresh} onPointerDown={(e) => e.stopPropagation()}>
            <RefreshIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ color: '#2196F3' }}>هزینه سفر را نقدی از مسافر دریافت کنید.</Box>
    </Box>
  );
}

/**
 * The request is taken as present: DetailsSheet and DetailsColumn both return early without one,
 * and any new caller must do the same.
 */
function Addresses({ cr, trip }: { cr: TravelController; trip: TravelModel }) {
  const r = trip.request!;
  const aboard = trip.state === 3;
  // Only the first further stop is drawn, however many the request holds.
  const further = r.otherDestPoints.length > 0;
  // Tapping an address moves the map to its own point, so text and point must belong to the same
  // stop.
  const box = (text: string, to: TravelModel['routePoints'][number], testId: string) => (
    <AutoText text={text} height={70} testId={testId} onClick={() => cr.animatedMapMove(to, 15.5)} />
  );
  // The signs and the address boxes are two separate columns, kept level by arithmetic. With a
  // line of 48 the gap is 48 + 40 - 70 = 18, so the second box starts 70 + 18 = 88 below the
  // first, matching 48 + 40 on the sign side. For the further stop the line is 72, and 72 + 40 =
  // 112 equals 70 + 18 + 24, the last being that box's top margin. Change one number and the
  // others must follow. Aboard, a single box is left and the gap has nothing to separate.
  const line = aboard ? 24 : 48;
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 1 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '15px' }}>
        <OriginSign />
        <DashedLine length={line} />
        {!aboard && <DestSign />}
        {!aboard && further && (
          <>
            <DashedLine length={line + 24} />
            <DestSign color={DEST2_COLOR} />
          </>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${line + 40 - 70}px` }}>
        {box(r.sourceText, r.source, 'sheet-source')}
        {!aboard && box(r.destText, r.dest, 'sheet-dest')}
        {!aboard && further && <Box sx={{ mt: '24px' }}>{box(r.otherDestTexts[0], r.otherDestPoints[0], 'sheet-dest2')}</Box>}
      </Box>
    </Box>
  );
}

export interface DetailsProps {
  cr: TravelController;
  trip: TravelModel;
  refreshing: boolean;
  onRefresh: () => void;
}

/** The buttons and the duration card that stand on the map's lower edge, with the tile credit under them. */
export function MapButtons({ cr, trip }: { cr: TravelController; trip: TravelModel }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 1.5, pb: 0.5 }}>
        <Fab
          size="medium"
          aria-label="my location"
          data-testid="trip-my-location"
          sx={{ background: '#fff' }}
          onClick={() => {
            // Until the controller has a location, the tap is ignored.
            if (cr.myLocation) cr.animatedMapMove(cr.myLocation, 15.5);
          }}
        >
          <MyLocationIcon sx={{ color: '#2196F3' }} />
        </Fab>
        {trip.state !== 3 && (
          <Fab variant="extended" size="medium" data-testid="navigate" onClick={() => openNavigation(trip)} sx={{ gap: 1, background: '#fff' }}>
            <DirectionsIcon sx={{ color: '#2196F3' }} />
            مسیریابی
          </Fab>
        )}
        <Box sx={{ flex: 1 }} />
        <DurationCard cr={cr} trip={trip} />
      </Box>
      <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'flex-end', px: 0.5, pb: 0.25 }}>
        <MapAttribution inline />
      </Box>
    </>
  );
}

/** What the details open with: the payment while the passenger is aboard. */
function DetailsHead({ trip, refreshing, onRefresh }: Omit<DetailsProps, 'cr'>) {
  // On the sheet this becomes part of the drag area; outside state 3 it is null and just the grip
  // remains there.
  return trip.state === 3 ? <PaymentPanel trip={trip} refreshing={refreshing} onRefresh={onRefresh} /> : null;
}

/** The addresses, with support first while aboard and last before. */
function DetailsList({ cr, trip }: Pick<DetailsProps, 'cr' | 'trip'>) {
  const aboard = trip.state === 3;
  return (
    <>
      {aboard && <SupportBtn cr={cr} />}
      <Addresses cr={cr} trip={trip} />
      {!aboard && <SupportBtn cr={cr} />}
    </>
  );
}

export interface DetailsSheetProps extends DetailsProps {
  /** the height the sheet has to itself */
  available: number;
  /**
   * Used to choose the size limits, which are fractions; they are then multiplied by `available`,
   * not by this.
   */
  screenHeight: number;
  /**
   * Passed through to DraggableSheet, so the page can glide the sheet to a new size after a step
   * of the trip.
   */
  handle: Ref<SheetHandle>;
}

/** Upright: the details on a sheet over the trip map, the map's buttons riding on its edge. */
export function DetailsSheet({ cr, trip, refreshing, onRefresh, available, screenHeight, handle }: DetailsSheetProps) {
  const r = trip.request;
  if (!r) return null;
  // The limits depend on the state and on a further stop, so they are worked out on each draw; the
  // sheet pulls its size back inside them when they change.
  const sizes = sheetSizes(screenHeight, trip.state, r.otherDestPoints.length > 0);
  return (
    <DraggableSheet
      min={sizes.min}
      max={sizes.max}
      available={available}
      above={<MapButtons cr={cr} trip={trip} />}
      handle={handle}
      head={<DetailsHead trip={trip} refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <DetailsList cr={cr} trip={trip} />
    </DraggableSheet>
  );
}

/** On its side: the same details in the column beside the map, scrolling on their own. */
export function DetailsColumn({ cr, trip, refreshing, onRefresh }: DetailsProps) {
  if (!trip.request) return null;
  // Here the head scrolls with the list, as there is nothing to drag. The zero minimum height lets
  // the column shrink and scroll instead of pushing its neighbours out.
  return (
    <Box data-testid="details-column" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: 1 }}>
      <DetailsHead trip={trip} refreshing={refreshing} onRefresh={onRefresh} />
      <Box sx={{ px: 1.5 }}>
        <DetailsList cr={cr} trip={trip} />
      </Box>
    </Box>
  );
}
