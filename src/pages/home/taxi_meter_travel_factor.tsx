import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { nav, usePop } from '../../framework';
import { Alert, Colors } from '../../widgets/alert';
import { factorPhone } from './taxi_meter_travel_state';

// "ارسال فاکتور": the passenger's number, asked in a dialog that stays until it is a mobile number.

function PhoneDialog() {
  const pop = usePop();
  const [text, setText] = useState('');
  const confirm = () => {
    const phone = factorPhone(text);
    if (phone !== null) pop(phone);
    else Alert.showRTLSnackDurationBOTTOM('', 'لطفاً شماره تلفن را وارد کنید', Colors.red, 2);
  };
  return (
    <Box dir="rtl" data-testid="factor-dialog">
      <DialogTitle>شماره تلفن را وارد کنید</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="شماره تلفن"
          placeholder="مثال: 09123456789"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr', 'data-testid': 'factor-phone' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>لغو</Button>
        <Button data-testid="factor-confirm" onClick={confirm}>
          تأیید
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The number in ASCII digits without separators, or null when the dialog was closed without one. */
export async function askFactorPhone(): Promise<string | null> {
  const phone = await nav.showDialog<string>(<PhoneDialog />);
  return typeof phone === 'string' ? phone : null;
}
