import { Box, Button, DialogActions, Typography } from '@mui/material';
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { faIR as pickerTexts } from '@mui/x-date-pickers/locales';
import { faIR } from 'date-fns-jalali/locale/fa-IR';
import { startOfDay } from 'date-fns-jalali';
import { useState } from 'react';
import { TARGET_PX } from '../../theme/targets';
import { nav, usePop } from '../../framework';
import type { DateRange } from './page_one_state';
import { dateText } from './page_one_state';
import { fa } from '../../common/numbers';

// The Jalali date picker of the form's date rows: a calendar between the row's first and last
// dates. It resolves with the picked day at midnight, or nothing when cancelled or closed.

const localeText = pickerTexts.components.MuiLocalizationProvider.defaultProps.localeText;

/** The Jalali calendar with its numbers in Persian digits, as every number the driver sees. */
class AdapterJalaliFa extends AdapterDateFnsJalali {
  constructor(...args: ConstructorParameters<typeof AdapterDateFnsJalali>) {
    super(...args);
    const plain = this.formatByString;
    this.formatByString = (value, format) => fa(plain(value, format));
  }
}

/** days, months and years a finger finds: 48 px each, the calendar grown to hold them */
const CALENDAR_TARGETS = {
  width: 7 * TARGET_PX,
  height: 'auto',
  maxHeight: 'none',
  '& .MuiDayCalendar-weekDayLabel, & [role=gridcell]': { width: TARGET_PX, m: 0 },
  '& button[role=gridcell]': { height: TARGET_PX },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * TARGET_PX + 12 },
  '& .MuiYearCalendar-button, & .MuiMonthCalendar-button': { height: TARGET_PX },
} as const;

function JalaliPicker({ range }: { range: DateRange }) {
  const pop = usePop();
  const [day, setDay] = useState<Date>(() => startOfDay(range.initial));
  return (
    <LocalizationProvider dateAdapter={AdapterJalaliFa} adapterLocale={faIR} localeText={localeText}>
      <Box dir="rtl" data-testid="jalali-picker">
        <Typography data-testid="jalali-picker-day" sx={{ px: 3, pt: 2, fontSize: 22, fontWeight: 'bold' }}>
          {dateText(day)}
        </Typography>
        <DateCalendar
          value={day}
          minDate={range.first}
          maxDate={range.last}
          openTo="day"
          views={['year', 'month', 'day']}
          onChange={(d) => d && setDay(startOfDay(d))}
          sx={CALENDAR_TARGETS}
        />
        <DialogActions>
          <Button data-testid="jalali-picker-cancel" onClick={() => pop()}>
            {localeText.cancelButtonLabel}
          </Button>
          <Button data-testid="jalali-picker-ok" onClick={() => pop(day)}>
            {localeText.okButtonLabel}
          </Button>
        </DialogActions>
      </Box>
    </LocalizationProvider>
  );
}

export function showJalaliPicker(range: DateRange): Promise<Date | undefined> {
  return nav.showDialog<Date>(<JalaliPicker range={range} />);
}
