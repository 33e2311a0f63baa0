import InfoIcon from '@mui/icons-material/Info';
import WarningIcon from '@mui/icons-material/Warning';
import { Box, Card, Slide, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { MuiScope } from '../theme/mui_scope';
import { useAlertSpot } from './alert_place';
import { alertQueue, type AlertItem } from './alert_queue';

// Draws the alerts (loaded with the UI library): the top toasts one at a time in the order they came, the bottom snack bar
// on its own; each where it covers no control (alert_place).

const SLIDE_MS = 700;

/** The time an alert is shown; `shown` turns false when it is up. */
function useShown(item: AlertItem): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const t = setTimeout(() => setShown(false), item.durationMs);
    return () => clearTimeout(t);
  }, [item]);
  return shown;
}

function TopToast({ item }: { item: AlertItem }) {
  const shown = useShown(item);
  const ref = useRef<HTMLDivElement>(null);
  const { style, placed } = useAlertSpot(ref, 'top', item);
  const bold = item.kind !== 'snack';
  return (
    <Slide in={shown && placed} direction="down" timeout={SLIDE_MS} appear onExited={() => alertQueue.done(item.id)}>
      <Card
        ref={ref}
        role="status"
        data-testid={`alert-${item.kind}`}
        dir="rtl"
        style={style}
        // a tap goes through to the control under it: the toast only tells
        sx={{ zIndex: 2000, p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center', pointerEvents: 'none' }}
      >
        {item.kind === 'warning' ? (
          <WarningIcon sx={{ fontSize: 28, color: item.color }} />
        ) : (
          <InfoIcon sx={{ fontSize: 28, color: item.color }} />
        )}
        <Box>
          <Typography sx={{ fontWeight: bold ? 700 : 600, fontSize: 14 }}>{item.title}</Typography>
          {item.kind === 'snack' && <Typography sx={{ fontSize: 13 }}>{item.message}</Typography>}
        </Box>
      </Card>
    </Slide>
  );
}

function BottomSnack({ item }: { item: AlertItem }) {
  const shown = useShown(item);
  const ref = useRef<HTMLDivElement>(null);
  const { style, placed } = useAlertSpot(ref, 'bottom', item);
  return (
    <Slide in={shown && placed} direction="up" appear onExited={() => alertQueue.done(item.id)}>
      <Box
        ref={ref}
        role="status"
        data-testid="alert-bottom"
        dir="rtl"
        style={style}
        sx={{ zIndex: 2000, bgcolor: '#fff', p: 1.5, borderRadius: 1, boxShadow: 3, pointerEvents: 'none' }}
      >
        <Typography sx={{ fontWeight: 700, color: item.color }}>{item.title}</Typography>
        <Typography sx={{ color: item.color }}>{item.message}</Typography>
      </Box>
    </Slide>
  );
}

export default function AlertView() {
  const items = useSyncExternalStore(alertQueue.subscribe, () => alertQueue.items);
  const top = items.find((i) => i.kind !== 'bottom');
  const bottom = items.find((i) => i.kind === 'bottom');
  return (
    <MuiScope>
      {top && <TopToast key={top.id} item={top} />}
      {bottom && <BottomSnack key={bottom.id} item={bottom} />}
    </MuiScope>
  );
}
