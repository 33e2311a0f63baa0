import { Box, DialogContent, DialogTitle } from '@mui/material';
import { nav } from '../../framework';
import { log } from '../../common/log';
import { platform } from '../../platform';
import type { PendingPage } from '../../platform/types';
import { isWebAddress, openWebAddress } from '../../common/web_address';
import { Alert } from '../../widgets/alert';
import { GetUrlPay } from './get_url_pay';

// "افزایش اعتبار": the top-up form in a dialog, then the payment page outside the app.

export const OPEN_PAY_DELAY_MS = 500;

const SUPPORT_WARNING = 'خطایی پیش آمده لطفا با پشتیبانی تماس بگیرید';

/** Opens the payment page, in the place kept for it during the tap when there is one. */
export async function openPayAddress(url: string, page: PendingPage | null = null): Promise<void> {
  if (!isWebAddress(url)) {
    log('payUrl refused ', url);
    page?.cancel();
    Alert.showWarning(SUPPORT_WARNING);
    return;
  }
  const opened = page ? await page.open(url) : await openWebAddress(url);
  if (!opened) Alert.showWarning(SUPPORT_WARNING);
}

function PayDialog({ reserve }: { reserve: () => PendingPage }) {
  return (
    <Box dir="rtl" data-testid="pay-dialog">
      <DialogTitle>افزایش اعتبار</DialogTitle>
      <DialogContent>
        <GetUrlPay reserve={reserve} />
      </DialogContent>
    </Box>
  );
}

export async function showPayDialog(): Promise<void> {
  // a browser opens a tab only within the driver's tap, so the tap on "تایید" keeps one for the
  // payment page, which is pointed at the address when (and if) it comes
  const held: { page: PendingPage | null } = { page: null };
  const reserve = () => {
    held.page?.cancel();
    held.page = platform().launcher.reservePage();
    return held.page;
  };
  const address = await nav.showDialog<string>(<PayDialog reserve={reserve} />);
  if (typeof address !== 'string') {
    held.page?.cancel();
    return;
  }
  await new Promise((r) => setTimeout(r, OPEN_PAY_DELAY_MS));
  await openPayAddress(address, held.page);
}
