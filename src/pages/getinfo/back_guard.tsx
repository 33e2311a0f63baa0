import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useCallback, useRef } from 'react';
import { nav, usePop, useWillPop } from '../../framework';

// Leaving a registration page with edits asks first; without edits it goes back after a short
// pause. The page never closes by itself, and as the only page there is nowhere to go back to.

export const BACK_DELAY_MS = 50;

function UnsavedDialog() {
  const pop = usePop();
  return (
    <Box dir="rtl" data-testid="unsaved-dialog">
      <DialogTitle>بازگشت بدون ذخیره</DialogTitle>
      <DialogContent>
        <Typography>آیا میخواهید بدون ذخیره موارد تغییر داده شده به صفحه قبل برگردید؟</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop(false)}>خیر</Button>
        <Button onClick={() => pop(true)}>بله</Button>
      </DialogActions>
    </Box>
  );
}

export function useUnsavedBack(isChanged: boolean): void {
  // read when the key is pressed: an edit made a moment before counts even before its effects ran
  const changed = useRef(isChanged);
  changed.current = isChanged;
  useWillPop(
    useCallback(async () => {
      if (nav.stack.filter((e) => e.kind === 'page').length <= 1) return false;
      if (changed.current) return (await nav.showDialog<boolean>(<UnsavedDialog />)) === true;
      await new Promise((r) => setTimeout(r, BACK_DELAY_MS));
      return true;
    }, []),
  );
}
