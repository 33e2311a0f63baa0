import { Box, Button, DialogContent, Typography } from '@mui/material';
import { nav, usePop, useWillPop } from '../../../../framework';
import { amount, fa } from '../../../../common/numbers';
import { RoadActions } from '../../../../widgets/road_actions';
import type { Settlement } from '../../travel_view';

const LABEL_WIDTH = 120;

/** One row of the settlement: the label on the right in a fixed width, the value on the left. */
export function titleValue(label: string, value: string | number, money: boolean) {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', py: 0.5 }} data-testid="settlement-row">
      <Box sx={{ width: LABEL_WIDTH, flexShrink: 0, fontWeight: 500 }}>{label}</Box>
      <Box sx={{ flex: 1, textAlign: 'left', display: 'flex', justifyContent: 'flex-end', gap: 0.5 }}>
        <span>{money && typeof value === 'number' ? amount(value) : fa(value)}</span>
        {money && <span>ریال</span>}
      </Box>
    </Box>
  );
}

/** The texts of the settlement dialog. */
export function settlementTexts(s: Settlement) {
  return {
    title: s.cash ? 'دریافت نقدی مبلغ ' + amount(s.passengerPayAmount) + ' ریال' : 'وجه نقد دریافت نکنید.',
    line: s.cash ? 'هزینه سفر را نقدی از مسافر دریافت کنید.' : 'مبلغ ' + amount(s.recordDriverSharing) + ' ریال به اعتبارتان افزوده میشود',
    payType: s.cash ? 'دریافت نقدی' : 'پرداخت آنلاین',
  };
}

/** 480 on a wide screen, else the screen less 20. */
export function settlementWidth(screenWidth: number): number {
  return screenWidth > 500 ? 480 : screenWidth - 20;
}

const keep = () => false;

function SettlementDialog({ s }: { s: Settlement }) {
  const pop = usePop();
  // only its own button closes it: neither a tap outside nor the back key
  useWillPop(keep);
  const t = settlementTexts(s);
  return (
    <DialogContent dir="rtl" sx={{ width: settlementWidth(window.innerWidth), maxWidth: '100%', boxSizing: 'border-box' }} data-testid="settlement-dialog">
      <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>{t.title}</Typography>
      <Typography sx={{ color: '#FF5722', mb: 1 }}>{t.line}</Typography>
      {titleValue('شماره سفر:', s.code, false)}
      {titleValue('شماره سند:', s.docId, false)}
      {titleValue('هزینه سفر:', s.price, true)}
      {titleValue('سهم اپراتور:', s.operatorShare, true)}
      {titleValue('خالص دریافتی:', s.driverSharing, true)}
      {titleValue('نوع پرداخت:', t.payType, false)}
      <RoadActions>
        <Button variant="outlined" size="large" onClick={() => pop()} data-testid="settlement-ok">
          متوجه شدم
        </Button>
      </RoadActions>
    </DialogContent>
  );
}

/** Shown after a finished trip; resolves once the driver has closed it with its button. */
export async function showSettlement(s: Settlement): Promise<void> {
  await nav.showDialog(<SettlementDialog s={s} />, { barrierDismissible: false });
}

function CancelledDialog({ message }: { message: string }) {
  const pop = usePop();
  useWillPop(keep);
  return (
    <DialogContent dir="rtl" data-testid="cancelled-dialog" sx={{ minWidth: 260 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>متاسفانه این سفر لغو شده است</Typography>
      <Typography sx={{ mb: 2 }}>{message}</Typography>
      <RoadActions>
        <Button variant="outlined" size="large" onClick={() => pop()} data-testid="cancelled-ok">
          متوجه شدم
        </Button>
      </RoadActions>
    </DialogContent>
  );
}

/** The trip was cancelled on the other side; resolves once the driver has read why. */
export async function showCancelled(message: string): Promise<void> {
  await nav.showDialog(<CancelledDialog message={message} />, { barrierDismissible: false });
}
