import { Box, Button, DialogActions, DialogContent, DialogTitle, FormControlLabel, Radio, RadioGroup } from '@mui/material';
import { useState } from 'react';
import { nav, usePop } from '../../framework';
import type { ProfileValue } from '../../settings';
import { writeProfile } from '../../store/server_profile';
import { useLongPress } from '../../widgets/long_press';

// The province dialog: the driver's province fixes the agency's servers.

function ProfileDialog() {
  const pop = usePop();
  const [value, setValue] = useState<ProfileValue>(1);
  const devPress = useLongPress(() => pop(-2));
  return (
    <Box dir="rtl" data-testid="profile-dialog">
      <DialogTitle>انتخاب استان محل سکونت</DialogTitle>
      <DialogContent>
        <RadioGroup value={value} onChange={(e) => setValue(Number(e.target.value) as ProfileValue)}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
            <FormControlLabel value={1} control={<Radio />} label="خراسان رضوی" />
            <img src="assets/icons/dolvo.png" height={26} alt="" data-testid="profile-dev-press" draggable={false} {...devPress} style={{ touchAction: 'none', userSelect: 'none' }} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
            <FormControlLabel value={2} control={<Radio />} label="سیستان و بلوچستان" />
            <img src="assets/icons/zunotaxi_small.png" height={26} alt="" />
          </Box>
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop(value)}>تایید</Button>
      </DialogActions>
    </Box>
  );
}

/** Asks for the province and writes its profile; closing the dialog any other way keeps profile 1. */
export async function showProfileDialog(): Promise<ProfileValue> {
  const chosen = await nav.showDialog<ProfileValue>(<ProfileDialog />, { barrierDismissible: false });
  const value = chosen ?? 1;
  writeProfile(value);
  return value;
}
