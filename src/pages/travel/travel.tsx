import { Box } from '@mui/material';
import { useEffect } from 'react';
import { useController } from '../../framework';
import { RequestsPage } from './pages/requests/requests_page';
import { TravelPage } from './pages/trip/travel_page';
import { TravelController } from './travel_controller';
import { ConnectionMark } from '../../widgets/connection_mark';

/**
 * While on duty a horizontal swipe past the end of a card strip or map must not reach the
 * browser as the back gesture: the viewport takes its overscroll rule from the root element.
 */
function useNoSwipeBack(): void {
  useEffect(() => {
    const root = document.documentElement;
    const before = root.style.overscrollBehaviorX;
    root.style.overscrollBehaviorX = 'none';
    return () => {
      root.style.overscrollBehaviorX = before;
    };
  }, []);
}

/** The page of "/travel": the requests map while the driver is free, the trip page otherwise. */
export function Travel() {
  const cr = useController(TravelController);
  useNoSwipeBack();
  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0 }}>
      {cr.state === 1 ? <RequestsPage cr={cr} /> : <TravelPage cr={cr} />}
      <ConnectionMark />
    </Box>
  );
}
