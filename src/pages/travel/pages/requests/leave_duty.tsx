import { Box, Button, DialogActions, DialogTitle } from '@mui/material';
import { nav, usePop } from '../../../../framework';
import type { TravelController } from '../../travel_controller';

// The back key on the requests page: leaving the duty screen is going off duty, so the driver is
// asked first instead of the route closing under a duty that still runs.

function LeaveDutyDialog() {
  const pop = usePop();
  return (
    <Box dir="rtl" data-testid="leave-duty-dialog">
      <DialogTitle sx={{ fontWeight: 'bold' }}>خروج از کار؟</DialogTitle>
      <DialogActions>
        <Button onClick={() => pop(false)} data-testid="leave-duty-no">
          خیر
        </Button>
        <Button color="error" onClick={() => pop(true)} data-testid="leave-duty-yes">
          بله
        </Button>
      </DialogActions>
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
