/*
 * Draws the details of one request: its tags, price, category, rider's condition, addresses and
 * lengths. Most of it comes straight from the request and the props handed down by the card, while
 * the bottom row also subscribes to the controller, because the route to the origin can arrive
 * after the card is drawn. Taps lead back to the map through the controller: an address moves the
 * camera to its point, and the bottom row frames the request.
 */
import AccessibleIcon from '@mui/icons-material/Accessible';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, Divider } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { amount, fa } from '../../../../common/numbers';
import { useDarkMode } from '../../../../theme/use_dark_mode';
import type { RequestModel } from '../../models';
import type { TravelController } from '../../travel_controller';
import { frameRequest } from '../../travel_feed';
import { km, minutesOf } from '../map/minutes';
import { AutoText } from '../widgets/auto_text';
import { OptionTags } from '../widgets/option_tags';
import { DashedLine, DEST2_COLOR, DestSign, OriginSign } from '../widgets/route_signs';
import { sealColor } from '../widgets/seal';
import { SmallSpinner } from '../widgets/waiting';

/** The summary at the top of a request card. */
export function TopCard({ cr, request: r, loading, seePrice }: { cr: TravelController; request: RequestModel; loading: boolean; seePrice: boolean }) {
  const dark = useDarkMode();
  // The label may be undefined for a subStatus that categories does not hold; the seal is then
  // drawn without text. With subStatus 0 neither appears.
  const label = cr.categories[r.subStatus];
  // Only the first extra destination gets a sign and a row, however many there are. Its text and
  // its point are both read at index 0, and CardPager picks the taller 400 px card by
  // otherDestPoints, so the two lists have to be filled together.
  const hasMore = r.otherDestTexts.length > 0;
  // A plain function called inline rather than a component: a component defined in here would be a
  // new type on each render, and React would remount the rows. With 62 px rows and the 18 px gap,
  // addresses start 80 px apart, so a change to either has to be matched in the column of signs
  // beside them.
  const addressRow = (text: string, to: RequestModel['source'], testId: string) => (
    <AutoText text={text} height={62} testId={testId} onClick={() => cr.animatedMapMove(to, 15.5)} />
  );
  // Loading reaches only the length row; the price, tags and addresses are drawn without waiting
  // for it.
  return (
    <Box sx={{ px: 1.5, pt: 1 }}>
      <OptionTags request={r} />
      <Divider sx={{ my: 0.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 36 }}>
        {seePrice && (
          <>
            <PaymentsIcon sx={{ color: '#FF9800' }} />
            <Box component="span" data-testid="request-price" sx={{ fontSize: 22, fontWeight: 700 }}>
              {amount(r.price)}
            </Box>
            <span>ریال</span>
          </>
        )}
        <Box sx={{ flex: 1 }} />
        {r.subStatus > 0 && (
          <>
            <VerifiedIcon sx={{ fontSize: 16, color: sealColor(r.subStatus, dark) }} />
            {label !== undefined && <Box sx={{ fontSize: 11 }}>{label}</Box>}
          </>
        )}
        <PersonIcon sx={{ color: 'grey.500' }} />
        <Box sx={{ color: 'grey.500', fontSize: 12 }}>{r.typeLabel}</Box>
      </Box>
      {r.physicalCondition !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <AccessibleIcon />
          <span>{r.physicalCondition}</span>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '11px' }}>
          <OriginSign />
          <DashedLine length={40} />
          <DestSign />
          {hasMore && (
            <>
              <DashedLine length={40} />
              <DestSign color={DEST2_COLOR} />
            </>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '18px' }}>
          {addressRow(r.sourceText, r.source, 'source-text')}
          {addressRow(r.destText, r.dest, 'dest-text')}
          {hasMore && addressRow(r.otherDestTexts[0], r.otherDestPoints[0], 'dest2-text')}
        </Box>
      </Box>
      <LengthRow cr={cr} request={r} loading={loading} />
    </Box>
  );
}

/** Distance to the origin (once its route is known) and the trip's own length; tap to see it all. */
function LengthRow({ cr, request: r, loading }: { cr: TravelController; request: RequestModel; loading: boolean }) {
  // the route to the origin arrives on its own group; only the card it was fetched for redraws
  useSyncExternalStore(
    (l) => cr.subscribe(l, 'routeToSource'),
    () => `${r.durationToSource}/${r.distanceToSource}`,
  );
  // The snapshot above is a string, so React compares it by value: a notification that leaves this
  // request at "0/0" redraws nothing, while a change to "420/3100" does. The part about the origin
  // stays out until durationToSource is above 0. Loading puts spinners in place of the trip's own
  // minutes and km but leaves the distance to the origin alone. The empty stretch in the middle
  // has the same click handler, so a tap there frames the request too.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 32, cursor: 'pointer', fontSize: 14 }}>
      {r.durationToSource > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} onClick={() => frameRequest(cr, r, true)} data-testid="to-source">
          <span>فاصله شما تا مبدا</span>
          <Box component="span" sx={{ color: '#FF9800', fontWeight: 700 }}>
            {fa(km(r.distanceToSource, 1))}
          </Box>
          <span>km</span>
        </Box>
      )}
      <Box sx={{ flex: 1 }} onClick={() => frameRequest(cr, r, true)} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} onClick={() => frameRequest(cr, r, true)} data-testid="trip-length">
        {loading ? <SmallSpinner color="#2196F3" /> : <Box component="span" sx={{ color: '#2196F3', fontWeight: 700 }}>{fa(minutesOf(r.duration))}</Box>}
        <span>دقیقه</span>
        {loading ? <SmallSpinner color="#2196F3" /> : <Box component="span" sx={{ color: '#2196F3', fontWeight: 700 }}>{fa(km(r.distance, 1))}</Box>}
        <span>km</span>
      </Box>
    </Box>
  );
}
