import { Box } from '@mui/material';
import { useController } from '../../framework';
import { RequestsPage } from './pages/requests/requests_page';
import { TravelPage } from './pages/trip/travel_page';
import { TravelController } from './travel_controller';

/** The page of "/travel": the requests map while the driver is free, the trip page otherwise. */
export function Travel() {
  const cr = useController(TravelController);
  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0 }}>
      {cr.state === 1 ? <RequestsPage cr={cr} /> : <TravelPage cr={cr} />}
    </Box>
  );
}
