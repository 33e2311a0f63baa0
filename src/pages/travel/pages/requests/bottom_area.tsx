/*
 * Picks what stands under the map from the travel controller's state, with one outcome per render.
 * Loading is tested first, then an empty request list, then whether a request is in view; the
 * pager appears only when all three let it. The cards keep no state of their own: they read the
 * controller, and their buttons act through it.
 */
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import { Box, Button, Card, Typography } from '@mui/material';
import { log } from '../../../../common/log';
import type { TravelController } from '../../travel_controller';
import { requestInView } from '../map/requests_map';
import { Flickering, StretchedDots } from '../widgets/waiting';
import { CardPager } from './card_pager';
import { withinRadius, type Nearest } from './nearest_station';
import { JoinButton } from './station_bar';
import { noRequestText } from './texts';

/**
 * `as const` keeps values such as 'column' as literal types, which `sx` expects, instead of
 * widening them to string.
 */
const cardSx = { m: 1, p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' } as const;

function WaitingCard() {
  return (
    <Card sx={cardSx} data-testid="waiting-card">
      <StretchedDots size={80} />
      <Typography>در جستجوی درخواست و بررسی موقعیت شما</Typography>
      <Typography sx={{ color: '#2196F3' }}>لطفا صبر کنید...</Typography>
    </Card>
  );
}

function EmptyCard({ cr }: { cr: TravelController }) {
  return (
    <Card sx={cardSx} data-testid="empty-card">
      <ShoppingBagOutlinedIcon sx={{ fontSize: 60, color: 'grey.500' }} />
      <Typography>{noRequestText(cr.settingsModel.maxRadius)}</Typography>
      <Button
        variant="outlined"
        data-testid="retry"
        onClick={() => {
          log('ccccccccccccccli');
          void cr.reloadRequests(3);
        }}
      >
        تلاش مجدد
      </Button>
    </Card>
  );
}

/**
 * The join button needs just one of two conditions: the nearest station is within the radius, or
 * the settings allow choosing a station from outside it. With neither, the card only tells the
 * driver to wait.
 */
function OperatorCard({ cr, nearest }: { cr: TravelController; nearest: Nearest }) {
  return (
    <Card sx={cardSx} data-testid="operator-card">
      <Flickering size={50} />
      <Typography>آماده برای دریافت سفر از اپراتور</Typography>
      {(withinRadius(nearest) || cr.settingsModel.selStationFromOut) && <JoinButton cr={cr} fontSize={20} />}
    </Card>
  );
}

/** Under the map: waiting, nothing to offer, waiting for the operator, or the request cards. */
export function BottomArea({ cr, nearest }: { cr: TravelController; nearest: Nearest }) {
  // Must come before the length test, or a list still empty during loading would show the empty or
  // operator card too early.
  if (cr.loading) return <WaitingCard />;
  // With no requests, the setting decides: a driver who may select requests himself gets the retry
  // card, any other waits for the operator.
  if (cr.requests.length === 0) return cr.settingsModel.driverCanSelRequest ? <EmptyCard cr={cr} /> : <OperatorCard cr={cr} nearest={nearest} />;
  // Requests can exist with none in view; nothing is drawn then.
  if (!requestInView(cr)) return null;
  // Keeps the pager from being squeezed when the surrounding flex layout runs short of space.
  return (
    <Box sx={{ flexShrink: 0 }}>
      <CardPager cr={cr} />
    </Box>
  );
}
