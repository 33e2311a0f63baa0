/*
 * Asks the driver to choose among his company records and gives the choice back as a promise.
 * showCompanyDialog opens the dialog, a tap on a row closes it with that row's position, and the
 * promise settles with that number. Nothing is stored or switched here; acting on the answer is
 * left to the caller.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import InfoIcon from '@mui/icons-material/Info';
import { Box, DialogContent, DialogTitle, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { nav, usePop } from '../../framework';
import type { DriverRecord } from '../../models/driver_record';
import { fa } from '../../common/numbers';
import { readableBrand } from '../login/brand';

// A driver who works for several companies picks the one whose services he starts now.

function CompanyDialog({ records }: { records: DriverRecord[] }) {
  // Closes the dialog with a result. Rows pass their index in `records`, not the record, so the
  // caller has to look it up in the same array, in the same order.
  const pop = usePop();
  return (
    <Box dir="rtl" data-testid="company-dialog">
      <DialogTitle>انتخاب شرکت</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'grey.600', fontSize: 13 }}>شما در بیش از یک شرکت به عنوان راننده معرفی شده اید</Typography>
        <Typography sx={{ color: readableBrand, fontSize: 14, mt: 1 }}>برای ورود سرویس های یک شرکت را انتخاب کنید</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <InfoIcon sx={{ color: '#FFC107' }} />
          <Typography sx={{ fontSize: 13 }}>هر زمان خواستید میتوانید از منوی کشویی برنامه، شرکت را تغییر دهید</Typography>
        </Box>
        <List sx={{ maxHeight: '50vh', overflowY: 'auto', mt: 1 }}>
          {records.map((r, i) => (
            <ListItemButton key={i} onClick={() => pop(i)} data-testid="company-row">
              <ListItemIcon sx={{ minWidth: 40 }}>
                <ApartmentIcon sx={{ color: readableBrand }} />
              </ListItemIcon>
              <ListItemText
                primary={r.agencyName}
                secondary={`تعداد سرویس ${fa(r.services.length)}`}
                slotProps={{ secondary: { sx: { fontWeight: 'bold', fontSize: 15 } } }}
              />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </Box>
  );
}

/** The index of the company tapped; undefined when the dialog was closed with the back key. */
export function showCompanyDialog(records: DriverRecord[]): Promise<number | undefined> {
  // The first company gives 0, which is falsy, so callers must compare with undefined to tell a
  // choice from a closed dialog. The barrier is set not to dismiss, so that a stray tap beside the
  // dialog does not count as leaving it.
  return nav.showDialog<number>(<CompanyDialog records={records} />, { barrierDismissible: false });
}
