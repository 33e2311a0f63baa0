/*
 * Lays out the page of metered trips and passes each tap on to a TaxiMeterTravelState, which holds
 * the trips, the loading flags and the indexes of the open and settling rows. usePagedList
 * supplies that state along with the ref for the scrolling box. From the flags the page picks
 * between a progress bar, an empty view, the cards, and a retry block. Cash settlement goes to the
 * state by row index, while an invoice first asks for a phone number and then passes the trip
 * itself.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import { AppBar, Box, Button, IconButton, LinearProgress, Toolbar, Typography } from '@mui/material';
import { CustomTheme } from '../../custome_theme';
import { nav } from '../../framework';
import { usePagedList } from '../../widgets/paged_list';
import type { TaxiMeterTravelModel } from '../../models/taxi_meter_travel_model';
import { askFactorPhone } from './taxi_meter_travel_factor';
import { TaxiMeterTripCard } from './taxi_meter_travel_card';
import { TaxiMeterTravelState } from './taxi_meter_travel_state';

// "سفرهای ثبت شده": the trips the taxi's taximeter metered, newest first, paged as the driver
// scrolls; a fare can be recorded as taken in cash and a settled one invoiced by text message.

/** No trips to show: none metered, or (with the retry) the page did not come. */
function EmptyView({ onRetry }: { onRetry?: () => void }) {
  // Without onRetry this says that no trips were found; with it the failure text and button follow
  // below that line.
  return (
    <Box data-testid="meter-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 6 }}>
      <ShoppingBagOutlinedIcon sx={{ fontSize: 40, color: 'grey.500' }} />
      <Typography>سفری پیدا نشد</Typography>
      {onRetry && <Failed onRetry={onRetry} />}
    </Box>
  );
}

function Failed({ onRetry }: { onRetry: () => void }) {
  // Drawn in two places, inside the empty view and after the last card, so it relies on neither
  // and takes its action from outside.
  return (
    <Box data-testid="meter-failed" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 1.5 }}>
      <Typography sx={{ color: 'error.main' }}>دریافت سفرها انجام نشد</Typography>
      <Button data-testid="meter-retry" variant="outlined" onClick={onRetry}>
        تلاش مجدد
      </Button>
    </Box>
  );
}

export function TaxiMeterTravel({ serial }: { serial: string }) {
  // The returned ref has to stay on the box with overflowY auto, since that is the element that
  // scrolls.
  const { s, list } = usePagedList(() => new TaxiMeterTravelState(serial));

  // A running fetch hides an earlier failure, so the retry button disappears while the retry it
  // started is under way.
  const failed = s.failed && !s.fetching;
  // Wrapped in an arrow so that retry runs as a method of s and the button's click event is not
  // passed to it.
  const retry = () => s.retry();
  const invoice = async (t: TaxiMeterTravelModel) => {
    // Null means no number was given, and then nothing is sent.
    const phone = await askFactorPhone();
    if (phone !== null) await s.sendFactor(t, phone);
  };

  // With no trips, a failure shows inside the empty view; with some, it shows under the last card,
  // so the two conditions cannot both draw a retry button. The empty view also waits for loading
  // and fetching to end, otherwise "no trips" would flash before the first page. Fetching a
  // further page brings up no bar by itself: with 20 trips present, the bar depends on loading
  // alone.
  return (
    <Box dir="rtl" data-testid="taxi-meter-travel" sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: 'text.primary' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton onClick={() => nav.pop()} aria-label="بازگشت">
            <ArrowForwardIcon />
          </IconButton>
          <Typography sx={{ ...CustomTheme.appBarTitle, flex: 1, textAlign: 'center' }}>سفرهای ثبت شده</Typography>
          <IconButton data-testid="meter-refresh" disabled={s.loading} onClick={() => s.refresh()} aria-label="بازخوانی">
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {(s.loading || (s.fetching && s.trips.length === 0)) && <LinearProgress data-testid="meter-loading" sx={{ height: 2 }} />}
      <Box ref={list} data-testid="meter-list" sx={{ flex: 1, overflowY: 'auto' }}>
        {s.trips.length === 0 && !s.loading && !s.fetching && <EmptyView onRetry={failed ? retry : undefined} />}
        {s.trips.map((t, i) => (
          <TaxiMeterTripCard
            // the open and the settling row are indexes too
            key={i}
            t={t}
            open={s.openRow === i}
            settling={s.settlingRow === i}
            onOpen={() => s.open(i)}
            onSettle={() => void s.settleInCash(i)}
            onFactor={() => void invoice(t)}
          />
        ))}
        {s.trips.length > 0 && failed && <Failed onRetry={retry} />}
      </Box>
    </Box>
  );
}
