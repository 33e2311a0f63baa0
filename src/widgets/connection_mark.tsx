/*
 * Shows a fixed bar while `agencyLink` says the agency is unreachable. The browser's online and
 * offline events are reported into `agencyLink`, and the component subscribes to its combined
 * `reachable` value rather than reading the browser's state itself.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box } from '@mui/material';
import { useEffect, useSyncExternalStore } from 'react';
import { agencyLink } from '../api/agency_link';
import { TOAST_AVOID } from './alert_place';

// One small, lasting mark at the top edge while the agency cannot be reached, in the strip the
// duty screens keep free above their controls.

function useDeviceOnline(): void {
  useEffect(() => {
    const report = () => agencyLink.report('device', navigator.onLine !== false);
    // The events fire only on a change, so the state at mount has to be reported by hand.
    report();
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  }, []);
}

/**
 * The hooks run before the early return, so reporting goes on while nothing is drawn.
 * `TOAST_AVOID` makes toasts look for a place clear of the bar.
 */
export function ConnectionMark() {
  useEffect(() => agencyLink.show(), []);
  useDeviceOnline();
  const reachable = useSyncExternalStore(agencyLink.subscribe, () => agencyLink.reachable);
  if (reachable) return null;
  return (
    <Box
      {...TOAST_AVOID}
      role="status"
      data-testid="connection-lost"
      dir="rtl"
      sx={{
        position: 'fixed',
        top: 4,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 1900,
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        height: 26,
        borderRadius: 13,
        bgcolor: '#B71C1C',
        color: '#fff',
        fontSize: 14,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
        boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
      }}
    >
      <CloudOffIcon sx={{ fontSize: 18 }} />
      اتصال برقرار نیست
    </Box>
  );
}
