/*
 * Draws the two buttons laid over the map that move the card strip by one request, each labelled
 * with a figure from the neighbouring request. Everything shown is derived on each render from the
 * controller's request list and page index. A tap only asks the scroll controller to animate the
 * strip; the page index is read here and not written.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Badge, Box, ButtonBase, Card } from '@mui/material';
import { amount, fa } from '../../../../common/numbers';
import { TARGET_PX } from '../../../../theme/targets';
import type { RequestModel } from '../../models';
import type { TravelController } from '../../travel_controller';
import { km } from '../map/minutes';
import { checkSeenNextTravel, checkSeenPreTravel } from './pager_counts';

export const PAGER_SCROLL_MS = 350;

/**
 * The unit is returned apart from the value because PagerButton sets it in smaller type. Without
 * seePrice the price is replaced by the request's distance.
 */
function figure(r: RequestModel, seePrice: boolean): { value: string; unit: string } {
  return seePrice ? { value: amount(r.price), unit: 'ریال' } : { value: fa(km(r.distance, 2)), unit: 'km' };
}

function PagerButton({ testId, icon, request, badge, seePrice, onClick }: { testId: string; icon: 'next' | 'prev'; request: RequestModel; badge: number; seePrice: boolean; onClick: () => void }) {
  const f = figure(request, seePrice);
  return (
    <Badge badgeContent={fa(badge)} invisible={badge < 1} color="error" anchorOrigin={{ vertical: 'top', horizontal: 'right' }} data-testid={`${testId}-badge`}>
      <Card sx={{ borderRadius: 2 }}>
        <ButtonBase data-testid={testId} onClick={onClick} sx={{ px: 1, py: 0.75, gap: 0.5, fontWeight: 700, minHeight: TARGET_PX, minWidth: TARGET_PX }} dir="rtl">
          {icon === 'next' && <ChevronRightIcon />}
          <span>{f.value}</span>
          <span style={{ fontSize: 12 }}>{f.unit}</span>
          {icon === 'prev' && <ChevronLeftIcon />}
        </ButtonBase>
      </Card>
    </Badge>
  );
}

/** Next at the left end, previous at the right end; each shows the neighbour's fare or length. */
export function PagerButtons({ cr }: { cr: TravelController }) {
  const { requests, pageIndex } = cr;
  // A single request has no neighbour to move to, so the whole row goes.
  if (cr.loading || requests.length <= 1) return null;
  const seePrice = cr.settingsModel.driverCanSeePrice;
  const scrollTo = (index: number) => {
    try {
      // Cards are one viewport wide and offsets count up from the first card: with a width of 390,
      // index 2 scrolls to 780.
      cr.scrollController.animateTo(index * cr.scrollController.viewportWidth, PAGER_SCROLL_MS);
    } catch {
      // the card strip is not on screen
    }
  };
  // Both ends are guarded: with 3 requests and pageIndex 2, next is undefined and prev is
  // requests[1].
  const next = pageIndex < requests.length - 1 ? requests[pageIndex + 1] : undefined;
  const prev = pageIndex > 0 ? requests[pageIndex - 1] : undefined;
  // The page runs right to left; ltr here pins next to the left, and the flexible spacer keeps
  // prev at the right even when next is absent.
  return (
    <Box dir="ltr" sx={{ position: 'absolute', bottom: 12, left: 8, right: 8, zIndex: 2, display: 'flex', alignItems: 'flex-end', pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
      {next && <PagerButton testId="next-request" icon="next" request={next} badge={checkSeenNextTravel(requests, pageIndex)} seePrice={seePrice} onClick={() => scrollTo(pageIndex + 1)} />}
      <Box sx={{ flex: 1, pointerEvents: 'none' }} />
      {prev && <PagerButton testId="prev-request" icon="prev" request={prev} badge={checkSeenPreTravel(requests, pageIndex)} seePrice={seePrice} onClick={() => scrollTo(pageIndex - 1)} />}
    </Box>
  );
}
