/*
 * Offers the driver help during a trip: a button opens a bottom sheet from which he can cancel the
 * trip or dial support. Dialling goes through makePhoneCall, which the trip card also uses for the
 * passenger. A cancel goes through openCancelTravel, and its result decides whether the controller
 * is told.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, Button, Divider } from '@mui/material';
import { nav, usePop } from '../../../../framework';
import { log } from '../../../../common/log';
import { en, fa } from '../../../../common/numbers';
import { platform } from '../../../../platform';
import { settings } from '../../../../common/settings';
import type { TravelController } from '../../travel_controller';
import { openCancelTravel } from '../cancel/cancel_travel';

/** Opens the phone's dialler on the number. */
export function makePhoneCall(number: string): void {
  void platform()
    .launcher.dial(en(number))
    .then((ok) => {
      // A refused dial is just logged; the driver sees no message from here.
      if (!ok) log('makePhoneCall failed=', number);
    });
}

/** The support line: the number dialled and the short number on the button. */
export function supportLine(): { phone: string; short: string } {
  // Read from the settings on each call, so a changed number shows the next time the sheet is
  // drawn.
  return { phone: settings.supportPhone, short: settings.supportShort };
}

/**
 * The cancel button appears only while maxCancel is above zero; at zero the sheet still offers the
 * call.
 */
function SupportSheet({ cr }: { cr: TravelController }) {
  const pop = usePop();
  const line = supportLine();
  return (
    <Box dir="rtl" sx={{ width: '100vw', maxWidth: '100%', p: 2, display: 'flex', flexDirection: 'column', gap: 1, boxSizing: 'border-box' }} data-testid="support-sheet">
      {cr.settingsModel.maxCancel > 0 && (
        <Button
          variant="text"
          startIcon={<CancelIcon sx={{ color: '#F44336' }} />}
          sx={{ justifyContent: 'flex-start', gap: 1, fontSize: 17 }}
          data-testid="support-cancel"
          onClick={() => {
            // The sheet closes first, so the cancel flow doesn't open on top of it.
            pop();
            // The trip is looked up at the tap, not when the sheet opened, as it may have ended in
            // between.
            const trip = cr.myTravels[0];
            if (!trip) return;
            // The second argument is true in states 0 to 2 and false once the passenger is aboard.
            void openCancelTravel(trip, trip.state < 3).then((result) => {
              // Null and undefined leave the trip as it is; any other result, even false, counts
              // as cancelled here.
              if (result !== undefined && result !== null) void cr.tripCancelled();
            });
          }}
        >
          لغو سفر
        </Button>
      )}
      <Button variant="text" startIcon={<PhoneIcon />} sx={{ justifyContent: 'flex-start', gap: 1, fontSize: 17 }} onClick={() => makePhoneCall(line.phone)} data-testid="support-call">
        {'تماس با ' + fa(line.short)}
      </Button>
    </Box>
  );
}

/** Under a divider, "پشتیبانی": the sheet to cancel the trip or call support. */
export function SupportBtn({ cr }: { cr: TravelController }) {
  return (
    <Box sx={{ py: 1 }}>
      <Divider sx={{ mb: 1 }} />
      <Button variant="outlined" fullWidth onClick={() => void nav.showBottomSheet(<SupportSheet cr={cr} />)} data-testid="support">
        پشتیبانی
      </Button>
    </Box>
  );
}
