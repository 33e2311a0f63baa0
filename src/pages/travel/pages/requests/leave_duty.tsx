import { Box, Button, DialogTitle } from '@mui/material';
import { nav, usePop } from '../../../../framework';
import { RoadActions } from '../../../../widgets/road_actions';
import type { TravelController } from '../../travel_controller';

// The back key on the requests page: leaving the duty screen is going off duty, so the driver is
// asked first instead of the route closing under a duty that still runs.

function LeaveDutyDialog() {
  const pop = usePop();
  return (
    <Box dir="rtl" data-testid="leave-duty-dialog">
      <DialogTitle sx={{ fontWeight: 'bold' }}>خروج از کار؟</DialogTitle>
      <RoadActions>
        <Button variant="contained" size="large" onClick={() => pop(false)} data-testid="leave-duty-no">
          خیر
        </Button>
        <Button variant="outlined" size="large" color="error" onClick={() => pop(true)} data-testid="leave-duty-yes">
          بله
        </Button>
      </RoadActions>
    </Box>
  );
}

/**
 * Always keeps the route: a confirmed answer goes off duty, which leaves it, unless a trip came
 * while the question was open (the trip page has its own back rule).
 */
export async function requestsBackRule(cr: TravelController): Promise<boolean> {
  const confirmed = (await nav.showDialog<boolean>(<LeaveDutyDialog />)) === true;
  if (confirmed && !cr.isClosed && cr.myTravels.length === 0) cr.stopService();
  return false;
}
