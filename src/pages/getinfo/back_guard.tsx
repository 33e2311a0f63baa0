import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useCallback, useRef } from 'react';
import { nav, usePop, useWillPop } from '../../framework';

// Leaving a registration page with edits asks first; without edits it goes back after a short
// pause. The page never closes by itself. While its save writes the record the back key waits,
// so the driver is not told he leaves without saving while the record is being saved.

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

export interface BackOptions {
  /** the record is being written: back does nothing until it is done */
  busy?: () => boolean;
  /** where back leads when this is the only page (there is no page under it to go back to) */
  fromOnlyPage?: () => void;
}

export function useUnsavedBack(isChanged: boolean, options: BackOptions = {}): void {
  // read when the key is pressed: an edit made a moment before counts even before its effects ran
  const changed = useRef(isChanged);
  changed.current = isChanged;
  const opts = useRef(options);
  opts.current = options;
  useWillPop(
    useCallback(async () => {
      if (opts.current.busy?.()) return false;
      const only = nav.stack.filter((e) => e.kind === 'page').length <= 1;
      if (only && !opts.current.fromOnlyPage) return false;
      if (changed.current) {
        if ((await nav.showDialog<boolean>(<UnsavedDialog />)) !== true) return false;
      } else {
        await new Promise((r) => setTimeout(r, BACK_DELAY_MS));
      }
      if (!only) return true;
      opts.current.fromOnlyPage?.();
      return false;
    }, []),
  );
}
