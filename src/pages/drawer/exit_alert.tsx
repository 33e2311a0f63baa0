/*
 * Puts a yes/no dialog before signing out: its buttons pop true or false, and exitAlert clears the
 * stored state and moves to the splash route after a true answer.
 */
import { Box, Button, DialogContent, DialogTitle, Typography } from '@mui/material';
import { nav, usePop } from '../../framework';
import { RoadActions } from '../../widgets/road_actions';
import { resetProfileAndLogin } from '../../store/server_profile';

// Signing out: the profile and the login are forgotten and the start-up begins again.

const vazir = { fontFamily: 'Vazir', fontWeight: 'bold' } as const;

function ExitDialog() {
  const pop = usePop();
  return (
    <Box dir="rtl" data-testid="exit-dialog">
      <DialogTitle sx={vazir}>خروج از حساب</DialogTitle>
      <DialogContent>
        <Typography sx={vazir}>آیا میخواهید از حساب خود خارج شوید؟</Typography>
      </DialogContent>
      <RoadActions>
        <Button variant="contained" size="large" sx={vazir} onClick={() => pop(false)}>
          خیر
        </Button>
        <Button variant="outlined" size="large" color="error" sx={vazir} onClick={() => pop(true)}>
          بله
        </Button>
      </RoadActions>
    </Box>
  );
}

export async function exitAlert(): Promise<void> {
  const confirmed = await nav.showDialog<boolean>(<ExitDialog />);
  // A dialog can also close without an answer and give undefined, so anything but true leaves the
  // driver signed in.
  if (confirmed !== true) return;
  // This runs before the navigation so that the start-up does not find the old login.
  resetProfileAndLogin();
  await nav.offAllNamed('/splash');
}
