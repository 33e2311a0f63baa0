import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { ApiPay } from '../../api/api_pay';
import { usePop } from '../../framework';
import type { PendingPage } from '../../platform/types';
import { words } from '../../common/numbers';
import { Alert } from '../../widgets/alert';
import { checkAmount, formatAmountInput, tomanOf } from './pay_amount';

// The top-up form inside the home screen's "افزایش اعتبار" dialog; it closes the dialog with the
// payment page's address.

export function textFieldDoc(value: string, onChange: (text: string) => void) {
  return (
    <TextField
      dir="ltr"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      autoFocus
      variant="filled"
      hiddenLabel
      size="small"
      slotProps={{
        htmlInput: { dir: 'ltr', inputMode: 'numeric', 'aria-label': 'مبلغ', 'data-testid': 'pay-amount' },
        input: { endAdornment: <InputAdornment position="end">ریال</InputAdornment> },
      }}
      // white in every state (the library greys a filled field on hover and focus) and dark digits,
      // so the amount stays readable in the dark theme too
      sx={{
        width: 220,
        '& .MuiFilledInput-root, & .MuiFilledInput-root:hover, & .MuiFilledInput-root.Mui-focused': { bgcolor: '#fff', color: '#000' },
        '& .MuiInputAdornment-root .MuiTypography-root': { color: 'rgba(0, 0, 0, 0.6)' },
      }}
    />
  );
}

export interface GetUrlPayProps {
  /** keeps a place for the payment page, called within the tap on "تایید" */
  reserve?: () => PendingPage;
}

export function GetUrlPay({ reserve }: GetUrlPayProps = {}) {
  const pop = usePop();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const toman = tomanOf(text);

  const confirm = async () => {
    const check = checkAmount(text);
    if (!check.ok) {
      Alert.showWarning(check.warning);
      return;
    }
    const page = reserve?.();
    setBusy(true);
    const address = await ApiPay.payUrl(check.amount);
    setBusy(false);
    if (address) pop(address);
    else page?.cancel();
  };

  return (
    <Box dir="rtl" data-testid="get-url-pay" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 1 }}>
      <Typography sx={{ alignSelf: 'flex-start' }}>مبلغ پرداختی:</Typography>
      {textFieldDoc(text, (next) => setText(formatAmountInput(next)))}
      <Typography data-testid="pay-words" sx={{ fontSize: 13, color: 'text.secondary' }}>
        {toman === null ? 'نامعلوم' : `${words(toman)} تومان`}
      </Typography>
      {busy ? (
        <CircularProgress size={28} />
      ) : (
        <Button variant="contained" onClick={() => void confirm()}>
          تایید
        </Button>
      )}
    </Box>
  );
}
