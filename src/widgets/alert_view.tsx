import InfoIcon from '@mui/icons-material/Info';
import WarningIcon from '@mui/icons-material/Warning';
import { Box, Card, Slide, Snackbar, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { MuiScope } from '../mui_scope';
import { alertQueue, type AlertItem } from './alert_queue';

// Draws the alerts (loaded with the UI library): the top toasts one at a time in the order they came, the bottom snack bar
// on its own.

const SLIDE_MS = 700;

function TopToast({ item }: { item: AlertItem }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const t = setTimeout(() => setShown(false), item.durationMs);
    return () => clearTimeout(t);
  }, [item]);
  const bold = item.kind !== 'snack';
  return (
    <Slide in={shown} direction="down" timeout={SLIDE_MS} appear onExited={() => alertQueue.done(item.id)}>
      <Card
        role="status"
        data-testid={`alert-${item.kind}`}
        dir="rtl"
        // a tap goes through to the control under it: the toast only tells
        sx={{ position: 'fixed', top: 12, left: 12, right: 12, mx: 'auto', maxWidth: 520, zIndex: 2000, p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center', pointerEvents: 'none' }}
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
  return (
    <Snackbar
      open
      autoHideDuration={item.durationMs}
      onClose={(_e, reason) => reason !== 'clickaway' && alertQueue.done(item.id)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ width: 'min(450px, calc(100vw - 16px))' }}
    >
      <Box data-testid="alert-bottom" dir="rtl" sx={{ bgcolor: '#fff', width: '100%', maxWidth: 450, p: 1.5, borderRadius: 1, boxShadow: 3 }}>
        <Typography sx={{ fontWeight: 700, color: item.color }}>{item.title}</Typography>
        <Typography sx={{ color: item.color }}>{item.message}</Typography>
      </Box>
    </Snackbar>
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
