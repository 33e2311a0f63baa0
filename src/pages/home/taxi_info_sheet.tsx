/*
 * Puts the controller's taximeter record into a bottom sheet as label and value rows, followed by
 * one chip for each service the device may offer. The record is read from the controller when the
 * sheet renders, and a missing one is replaced by a sentence, so the part that draws the details
 * can count on having a record. Nothing is fetched or changed here; the close button pops the
 * sheet without a value.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CancelIcon from '@mui/icons-material/Cancel';
import WifiIcon from '@mui/icons-material/Wifi';
import { Box, Button, Chip, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { nav, usePop } from '../../framework';
import { fa, jalaliFa } from '../../common/numbers';
import type { MainController } from './main_controller';
import type { TaxiFareModel } from '../../models/taxi_fare_model';

// "اطلاعات تاکسی متر": everything the taximeter record holds, for the driver to read.

function Row({ label, children }: { label: string; children: ReactNode }) {
  // The value comes in as children, not as a string, so a row can hold its own markup, as the
  // serial number does.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.5 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{label}</Typography>
      <Box sx={{ fontSize: 14, fontWeight: 500 }}>{children}</Box>
    </Box>
  );
}

/**
 * Label and record field for each chip, in drawing order. Typing the second item as a key of the
 * model makes a misspelt or renamed field a compile error; the capital in Queueing is the model's
 * own spelling.
 */
const SERVICES: ReadonlyArray<[string, keyof TaxiFareModel]> = [
  ['تاکسی متر', 'taximeter'],
  ['تنویک', 'tenvik'],
  ['دربستی', 'privateRide'],
  ['کورسی', 'lineTrip'],
  ['نوبت دهی', 'Queueing'],
];

function Details({ t }: { t: TaxiFareModel }) {
  // The sheet runs right to left, so the serial and the network line set dir="ltr" to keep Latin
  // letters and digits in reading order. The serial is also marked selectable, so the driver can
  // copy it.
  return (
    <>
      <Row label="عنوان:">{t.taxiFareId.title}</Row>
      <Row label="مکان:">{t.taxiFareId.place}</Row>
      <Row label="تاریخ انقضا:">{jalaliFa(t.expireDate)}</Row>
      <Row label="وضعیت:">{t.active ? 'فعال' : 'غیرفعال'}</Row>
      <Row label="PM:">{`${fa(t.PM)} پالس بر متر`}</Row>
      <Row label="نرخ رفرش نمایش قیمت:">{`${fa(t.fraction)} تومان`}</Row>
      <Row label="سریال دستگاه:">
        <Box component="span" sx={{ userSelect: 'text' }} dir="ltr">
          {t.serial}
        </Box>
      </Row>
      <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, flexWrap: 'wrap' }}>
        <WifiIcon fontSize="small" />
        <Typography sx={{ fontSize: 13 }}>{`Network: ${t.wifi}`}</Typography>
        <Typography sx={{ fontSize: 13 }}>{`NET PASS: ${t.wifiPass}`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap', py: 1 }}>
        {SERVICES.map(([label, key]) => {
          // Strictly the number 1 counts as on: a field holding 0, true or the text "1" would get
          // the red cross.
          const on = t[key] === 1;
          // Chip gives its icon a colour of its own, which would win over a plain sx colour; hence
          // the !important on both icons.
          return (
            <Chip
              key={key}
              label={label}
              data-on={on}
              icon={on ? <CheckCircleIcon sx={{ color: 'green !important' }} /> : <CancelIcon sx={{ color: 'red !important' }} />}
              variant="outlined"
            />
          );
        })}
      </Box>
    </>
  );
}

function TaxiInfoSheet({ controller }: { controller: MainController }) {
  const pop = usePop();
  // Null until the controller's taximeter call has brought a record or a kept one was loaded, and
  // null again if a later call brings none.
  const t = controller.taxiFare;
  return (
    <Box dir="rtl" data-testid="taxi-info-sheet" sx={{ p: 2, maxWidth: 560, mx: 'auto', width: '100%' }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: 18, mb: 1 }}>اطلاعات تاکسی متر</Typography>
      {t ? <Details t={t} /> : <Typography>اطلاعات تاکسی متر در دسترس نیست.</Typography>}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" sx={{ flex: 1 }}>
          آموزش و پشتیبانی
        </Button>
        <Button variant="contained" sx={{ flex: 1 }} onClick={() => pop()}>
          بستن
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Takes the controller rather than the record, so callers need not check for null before opening
 * the sheet.
 */
export function showMoreInfoTaxi(controller: MainController): Promise<unknown> {
  return nav.showBottomSheet(<TaxiInfoSheet controller={controller} />);
}
