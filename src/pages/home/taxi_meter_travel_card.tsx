/*
 * Draws one metered trip as a card that keeps no state: whether it is open or settling comes in as
 * props, and every tap goes out through a callback. The header and times come first, then either
 * the details or the button that asks for them, then the fare with its payment status. The
 * titleValueTile helpers are plain functions called with ready-made text, so numbers are formatted
 * before they reach them. As they are called inside conditions, they must not use hooks, which
 * would then run in the calling component in a changing order.
 */
import GroupsIcon from '@mui/icons-material/Groups';
import PersonIcon from '@mui/icons-material/Person';
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { amount, fa, jalaliFa } from '../../common/numbers';
import type { TaxiMeterTravelModel } from '../../models/taxi_meter_travel_model';
import { authorityShown, canSettleInCash, slotName } from './taxi_meter_travel_state';

// One metered trip: who it was metered for, when, its state and fare, and on demand its details
// in framed groups. Money is grouped in threes; distances, minutes and speeds are not.

const ORANGE = '#EF6C00';
/**
 * Money received: the cash badge and the badge in the paid details.
 */
const GREEN = '#2E7D32';
/**
 * Online payment, and also the button and lines that lead to the details.
 */
const BLUE = '#1565C0';

/** label, value and unit across the row */
export function titleValueTile(label: string, value: string, unit = '', testId?: string) {
  // An empty unit draws no element, which suits values such as the reference number or the phone.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.25 }}>
      <Typography sx={{ fontSize: 13 }}>{label}</Typography>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ fontSize: 14, fontWeight: 'bold' }}>{value}</Typography>
      {unit && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{unit}</Typography>}
    </Box>
  );
}

/** two label-value pairs side by side */
export function titleValueTile2(a: [string, string], b: [string, string], unit: string) {
  // Both pairs share one unit, so the two values must be measured in the same thing.
  return (
    <Box sx={{ display: 'flex', gap: 2 }}>
      <Box sx={{ flex: 1 }}>{titleValueTile(a[0], a[1], unit)}</Box>
      <Box sx={{ flex: 1 }}>{titleValueTile(b[0], b[1], unit)}</Box>
    </Box>
  );
}

/** the fare line: label, the amount large, the unit */
export function titleValueTile3(label: string, value: string, unit: string) {
  // The value carries a fixed test id, so a card should hold this line once; it is used for the
  // total fare.
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography data-testid="meter-total" sx={{ fontSize: 17, fontWeight: 'bold' }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12 }}>{unit}</Typography>
    </Box>
  );
}

/** a small label and value, for the times */
export function titleValueTileSmall(label: string, value: string) {
  return (
    <Box sx={{ display: 'flex', gap: 0.5 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 12 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Groups lines that belong together; the callers decide which lines go in, and the frame is drawn
 * even if a conditional line inside is left out.
 */
function Frame({ children }: { children: ReactNode }) {
  return <Box sx={{ border: '1px dashed', borderColor: 'divider', borderRadius: 2, px: 1, py: 0.5, my: 0.75 }}>{children}</Box>;
}

/**
 * White text on a filled colour, so the colour passed in has to be dark enough to read against.
 */
function Badge({ text, color, testId }: { text: string; color: string; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: color, color: '#fff', px: 1, py: 0.25, borderRadius: 2, fontSize: 12 }}>
      {text}
    </Box>
  );
}

/** The details of an open card, with the "shown when" rule of each line. */
export function TripDetails({ t }: { t: TaxiMeterTravelModel }) {
  // Durations are divided by 60 and rounded down to whole minutes: a trip_duration of 754 shows
  // 12. The traffic time needs more than 59, so 59 is left out rather than shown as 0 minutes and
  // 60 shows as 1; the trip time has no such limit and can read 0. Traffic distance appears from
  // above 1, so exactly 1 stays hidden. The last frame, with the amount paid, the references and
  // the phone, needs isPaid.
  return (
    <Box data-testid="meter-details">
      <Frame>
        {titleValueTile('مسافت طی شده', fa(t.trip_distance), 'متر')}
        {t.traffic_distance > 1 && titleValueTile('مسافت طی شده در ترافیک', fa(t.traffic_distance), 'متر', 'traffic-distance')}
      </Frame>
      <Frame>
        {titleValueTile('زمان سفر', fa(Math.floor(t.trip_duration / 60)), 'دقیقه')}
        {t.traffic_duration > 59 &&
          titleValueTile('زمان سفر در ترافیک', fa(Math.floor(t.traffic_duration / 60)), 'دقیقه', 'traffic-time')}
      </Frame>
      <Frame>
        {titleValueTile('هزینه مسافت', amount(t.trip_price), 'ریال')}
        {titleValueTile2(['هزینه ترافیک', amount(t.traffc_price)], ['هزینه شب', amount(t.night_price)], 'ریال')}
      </Frame>
      <Frame>
        {titleValueTile('میانگین سرعت', fa(t.avg_speed), 'K/h')}
        {titleValueTile('حداکثر سرعت', fa(t.max_speed), 'K/h')}
      </Frame>
      {t.isPaid && (
        <Frame>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Badge text="پرداخت موفق" color={GREEN} />
            <Box sx={{ flex: 1 }}>{titleValueTile('مبلغ پرداخت شده', amount(t.amount), 'ریال', 'meter-paid-amount')}</Box>
          </Box>
          {titleValueTile('شماره مرجع', fa(t.refID))}
          {titleValueTile('شماره سریال', fa(authorityShown(t.authority)))}
          {titleValueTile('شماره تلفن', fa(t.phone))}
        </Frame>
      )}
    </Box>
  );
}

export interface TripCardProps {
  t: TaxiMeterTravelModel;
  /**
   * Chooses between the details and the button that opens them; an open card has no control of its
   * own for closing.
   */
  open: boolean;
  /**
   * Matters only while the trip is unpaid: once isPaid is set, the badge is drawn whatever this
   * says.
   */
  settling: boolean;
  /**
   * Fired by the details button, so only from a card that is not open.
   */
  onOpen: () => void;
  onSettle: () => void;
  /**
   * Reached only from a paid trip, whose card carries the invoice button.
   */
  onFactor: () => void;
}

export function TaxiMeterTripCard({ t, open, settling, onOpen, onSettle, onFactor }: TripCardProps) {
  // A bt_number of 5 gets the single-person icon and any other number the group icon; the test id
  // below repeats the same comparison, so the two must change together.
  const Sign = t.bt_number === 5 ? PersonIcon : GroupsIcon;
  // The payment corner is decided in order: paid, settling, then whether cash can be recorded. A
  // trip with isPaid true and isOnline false gets the green cash badge plus the invoice button at
  // the bottom. An unpaid one with settling true gets the spinner in place of the cash button,
  // which prevents a second tap during the call. If canSettleInCash says no, the corner stays
  // empty. The stop time appears only once isEnd is set, as a running trip has no end to show.
  return (
    <Card data-testid="meter-card" sx={{ mx: 1.5, my: 0.75, p: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Sign data-testid={t.bt_number === 5 ? 'sign-single' : 'sign-group'} fontSize="small" />
        <Typography sx={{ fontSize: 14 }}> مسافر </Typography>
        <Typography data-testid="meter-slot" sx={{ fontSize: 14, color: ORANGE, fontWeight: 'bold' }}>
          {fa(slotName(t.bt_number))}
        </Typography>
        <Typography sx={{ fontSize: 13, mx: 1 }}>{jalaliFa(t.createdAt)}</Typography>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 'bold' }}>{t.isEnd ? 'پایان یافته' : 'در حال انجام'}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 2, mt: 0.5 }}>
        {titleValueTileSmall('شروع سفر :', fa(t.start_time))}
        {t.isEnd && titleValueTileSmall('پایان سفر :', fa(t.stop_time))}
      </Box>
      {open ? (
        <TripDetails t={t} />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 0.5 }}>
          <Box sx={{ flex: 1, height: '1px', bgcolor: BLUE }} />
          <Button size="small" data-testid="meter-more" onClick={onOpen} sx={{ color: BLUE }}>
            جزئیات بیشتر
          </Button>
          <Box sx={{ flex: 1, height: '1px', bgcolor: BLUE }} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        {titleValueTile3('کرایه قابل پرداخت', amount(t.total_price), 'ریال')}
        <Box sx={{ flex: 1 }} />
        {t.isPaid ? (
          <Badge testId="meter-paid" text={t.isOnline ? 'پرداخت آنلاین' : 'پرداخت نقدی'} color={t.isOnline ? BLUE : GREEN} />
        ) : settling ? (
          <CircularProgress data-testid="meter-settling" size={22} />
        ) : (
          // a trip still running cannot be settled yet: the agency refuses it
          canSettleInCash(t) && (
            <Button size="small" variant="contained" data-testid="meter-cash" onClick={onSettle}>
              ثبت پرداخت نقدی
            </Button>
          )
        )}
      </Box>
      {t.isPaid && (
        <Button fullWidth size="small" variant="outlined" data-testid="meter-factor" onClick={onFactor} sx={{ mt: 1 }}>
          ارسال فاکتور
        </Button>
      )}
    </Card>
  );
}
