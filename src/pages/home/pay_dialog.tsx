import { Box, DialogContent, DialogTitle } from '@mui/material';
import { nav } from '../../framework';
import { log } from '../../log';
import { isWebAddress, openWebAddress } from '../../web_address';
import { Alert } from '../../widgets/alert';
import { GetUrlPay } from './get_url_pay';

// "افزایش اعتبار": the top-up form in a dialog, then the payment page outside the app.

export const OPEN_PAY_DELAY_MS = 500;

const SUPPORT_WARNING = 'خطایی پیش آمده لطفا با پشتیبانی تماس بگیرید';

export async function openPayAddress(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    log('payUrl refused ', url);
    Alert.showWarning(SUPPORT_WARNING);
    return;
  }
  if (!(await openWebAddress(url))) Alert.showWarning(SUPPORT_WARNING);
}

function PayDialog() {
  return (
    <Box dir="rtl" data-testid="pay-dialog">
      <DialogTitle>افزایش اعتبار</DialogTitle>
      <DialogContent>
        <GetUrlPay />
      </DialogContent>
    </Box>
  );
}

export async function showPayDialog(): Promise<void> {
  const address = await nav.showDialog<string>(<PayDialog />);
  if (typeof address !== 'string') return;
  await new Promise((r) => setTimeout(r, OPEN_PAY_DELAY_MS));
  await openPayAddress(address);
}
