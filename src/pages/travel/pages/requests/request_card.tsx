import CloseIcon from '@mui/icons-material/Close';
import { Box, ButtonBase, Card } from '@mui/material';
import { memo, useEffect, useRef, useState } from 'react';
import { useLongPress } from '../../../../widgets/long_press';
import type { RequestModel } from '../../models';
import type { TravelController } from '../../travel_controller';
import { StretchedDots } from '../widgets/waiting';
import { TopCard } from './top_card';

const HINT_MS = 1000;

/** The accept button: only a long press accepts; a short tap shows how to. */
function AcceptButton({ onAccept }: { onAccept: () => void }) {
  const [hint, setHint] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const press = useLongPress(onAccept);
  return (
    <ButtonBase
      data-testid="accept-request"
      {...press.handlers}
      onClick={() => {
        if (press.wasLong()) return;
        setHint(true);
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setHint(false), HINT_MS);
      }}
      sx={(t) => ({
        flex: 1,
        height: 60,
        borderRadius: '15px',
        background: '#0D2C54',
        // on the dark card the navy button needs a lighter blue and an edge to stand out
        ...(t.palette.mode === 'dark' ? { color: '#90CAF9', border: '1px solid #42A5F5' } : { color: '#42A5F5' }),
        fontSize: hint ? 18 : 22,
        fontWeight: 700,
        userSelect: 'none',
        touchAction: 'pan-x',
      })}
    >
      {hint ? 'دکمه را کمی نگه دارید' : 'قبول درخواست'}
    </ButtonBase>
  );
}

export interface RequestCardProps {
  cr: TravelController;
  request: RequestModel;
  onClose: () => void;
  /** what the card shows besides the request, passed in so an unchanged card is not redrawn */
  accepting: boolean;
  loading: boolean;
  canClose: boolean;
  seePrice: boolean;
}

/** One request, as wide as the screen: its summary, then close and accept. */
export const RequestCard = memo(function RequestCard({ cr, request, onClose, accepting, loading, canClose, seePrice }: RequestCardProps) {
  return (
    <Card elevation={3} sx={{ width: '100%', height: '100%', borderRadius: '12px 12px 0 0', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <TopCard cr={cr} request={request} loading={loading} seePrice={seePrice} />
      </Box>
      {/* opaque like the card: while the cards change height it slides over the summary's foot */}
      <Box data-card-actions sx={{ height: 70, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, flexShrink: 0, background: 'inherit' }}>
        {!accepting && canClose && (
          <ButtonBase
            aria-label="close"
            data-testid="close-request"
            onClick={() => {
              onClose();
              void cr.loadData(1);
            }}
            sx={{ width: 60, height: 60, borderRadius: '10px', background: '#F44336', color: '#fff', flexShrink: 0 }}
          >
            <CloseIcon sx={{ fontSize: 32 }} />
          </ButtonBase>
        )}
        {accepting ? (
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <StretchedDots size={60} />
          </Box>
        ) : (
          <AcceptButton onAccept={() => void cr.acceptThis(request)} />
        )}
      </Box>
      <Box sx={{ height: 6, flexShrink: 0 }} />
    </Card>
  );
});
