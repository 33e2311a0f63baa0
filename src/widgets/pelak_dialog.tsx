import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { nav, usePop } from '../framework';
import { log } from '../common/log';
import { cellChange, emptyParts, getCarPelak, LETTER_CELL } from './pelak_parts';

// The plate entry dialog of the registration form: eight one-character cells, the focus moving
// forward as the driver types and back as he deletes. It resolves with the plate text on
// "تایید" and with nothing when it is closed any other way.

export const FOCUS_DELAY_MS = 600;

function PelakDialog({ wide }: { wide: boolean }) {
  const pop = usePop();
  // clearPelak: every dialog starts from eight empty cells
  const [cells, setCells] = useState<string[]>(emptyParts);
  const parts = useRef<string[]>(emptyParts());
  const inputs = useRef<Array<HTMLInputElement | null>>([]);

  useEffect(() => {
    // the first cell takes the focus once the dialog has settled, unless the driver is already
    // typing in one: taking it then would send his next character to a full cell
    const t = setTimeout(() => {
      if (inputs.current.some((el) => el && el === document.activeElement)) return;
      try {
        inputs.current[0]!.focus();
      } catch (e) {
        log('e=', String(e));
      }
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(t);
  }, []);

  const onCell = (index: number, text: string) => {
    const change = cellChange(index, text);
    parts.current[index] = change.part;
    setCells((c) => c.map((v, i) => (i === index ? change.text : v)));
    const target = change.focus === 'next' ? index + 1 : change.focus === 'previous' ? index - 1 : -1;
    if (target >= 0) inputs.current[target]?.focus();
  };

  const otpField = (index: number) => (
    <TextField
      key={index}
      value={cells[index]}
      onChange={(e) => onCell(index, e.target.value)}
      variant="standard"
      inputRef={(el: HTMLInputElement | null) => {
        inputs.current[index] = el;
      }}
      slotProps={{
        htmlInput: {
          maxLength: 1,
          dir: 'ltr',
          inputMode: index === LETTER_CELL ? 'text' : 'numeric',
          'data-testid': `pelak-cell-${index}`,
          'aria-label': `خانه ${index + 1} پلاک`,
          style: { textAlign: 'center', fontWeight: 'bold', padding: '4px 0' },
        },
      }}
      sx={{ width: 48 }}
    />
  );
  const gap = <Box sx={{ width: 8 }} />;
  const label = <Typography sx={{ fontWeight: 'bold' }}>:پلاک</Typography>;

  // the plate's two digits, letter and three digits, as both layouts show them
  const front = (
    <>
      {otpField(0)}
      {otpField(1)}
      {gap}
      {otpField(2)}
      {gap}
      {otpField(3)}
      {otpField(4)}
      {otpField(5)}
    </>
  );
  // otpFileds: one row for wide screens
  const otpFileds = (
    <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', border: '2px solid', borderRadius: '4px', px: 1, py: 0.5 }}>
        {front}
        {gap}
        <Divider orientation="vertical" flexItem sx={{ bgcolor: 'grey.500' }} />
        {gap}
        {otpField(6)}
        {otpField(7)}
        {gap}
      </Box>
      {label}
    </Box>
  );
  // otpFileds2: two rows for narrow screens
  const otpFileds2 = (
    <Box dir="ltr" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {label}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {front}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        {otpField(6)}
        {otpField(7)}
        <Typography sx={{ fontWeight: 'bold' }}>ایران</Typography>
      </Box>
    </Box>
  );

  return (
    <Box dir="rtl" data-testid="pelak-dialog">
      <DialogTitle sx={{ fontSize: 13.5 }}>پلاک خودرو خود را با دقت وارد نمایید</DialogTitle>
      <DialogContent>{wide ? otpFileds : otpFileds2}</DialogContent>
      <DialogActions>
        <Button onClick={() => pop(getCarPelak(parts.current))}>تایید</Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the plate entry; the plate text when confirmed, undefined otherwise. */
export function showNamesDialogPelak(): Promise<string | undefined> {
  const wide = typeof window !== 'undefined' && window.innerWidth > 600;
  return nav.showDialog<string>(<PelakDialog wide={wide} />);
}

