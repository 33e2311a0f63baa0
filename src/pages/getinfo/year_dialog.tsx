import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, DialogActions, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { nav, usePop } from '../../framework';
import { fa } from '../../common/numbers';
import { NumberWheel } from './number_wheel';
import { yearWheel } from './page_one_state';

// showNamesDialogYear: the car's model year on a wheel of the last forty years, with a minus and
// a plus button beside the value. However it is closed, the wheel's value is the row's.

function YearDialog({ box }: { box: { year: number } }) {
  const pop = usePop();
  const [{ min, max }] = useState(() => yearWheel(box.year));
  const [year, setYear] = useState(() => yearWheel(box.year).start);
  box.year = year;
  const move = (by: number) => setYear((y) => Math.min(max, Math.max(min, y + by)));
  return (
    <Box dir="rtl" data-testid="year-dialog" sx={{ minWidth: 260 }}>
      <DialogTitle sx={{ fontSize: 16 }}>سال خودرو خود را وارد نمایید</DialogTitle>
      <DialogContent>
        <NumberWheel min={min} max={max} value={year} onChange={setYear} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: 1 }}>
          <IconButton aria-label="کم کردن" data-testid="year-minus" onClick={() => move(-1)} disabled={year <= min}>
            <RemoveIcon />
          </IconButton>
          <Typography data-testid="year-value">{`سال ساخت: ${fa(year)}`}</Typography>
          <IconButton aria-label="اضافه کردن" data-testid="year-plus" onClick={() => move(1)} disabled={year >= max}>
            <AddIcon />
          </IconButton>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button data-testid="year-ok" onClick={() => pop()}>
          تایید
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The wheel's year when the dialog closes. */
export async function showNamesDialogYear(year: number): Promise<number> {
  const box = { year };
  await nav.showDialog(<YearDialog box={box} />);
  return box.year;
}
