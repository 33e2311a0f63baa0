import { Box, DialogContent, DialogTitle } from '@mui/material';
import { nav } from '../../framework';
import { log } from '../../log';
import { platform } from '../../platform';
import { Alert } from '../../widgets/alert';
import { GetUrlPay } from './get_url_pay';

// "افزایش اعتبار": the top-up form in a dialog, then the payment page outside the app.

export const OPEN_PAY_DELAY_MS = 500;

const SUPPORT_WARNING = 'خطایی پیش آمده لطفا با پشتیبانی تماس بگیرید';

/** Only web pages are opened: an address from the server must not start another scheme. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export async function openPayAddress(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    log('payUrl refused ', url);
    Alert.showWarning(SUPPORT_WARNING);
    return;
  }
  let opened = false;
  try {
    opened = await platform().launcher.openExternal(url);
  } catch (e) {
    log('payUrl open failed ', String(e));
  }
  if (!opened) Alert.showWarning(SUPPORT_WARNING);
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
