import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { nav, usePop } from '../../framework';
import { digitsOnly } from './page_one_state';

// showNamesDialog: one field for one row of the form. Only "تایید" with some text closes it from
// inside; whatever closes it, the field's text is what the row gets.

interface Box_ {
  text: string;
}

function TextDialog({ title, digits, box }: { title: string; digits: boolean; box: Box_ }) {
  const pop = usePop();
  const [text, setText] = useState(box.text);
  const change = (value: string) => {
    const next = digits ? digitsOnly(value) : value;
    box.text = next;
    setText(next);
  };
  return (
    <Box dir="rtl" data-testid="text-dialog" sx={{ minWidth: 280 }}>
      <DialogTitle sx={{ fontSize: 16 }}>{`${title} خود را وارد نمایید`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(e) => change(e.target.value)}
          slotProps={{
            htmlInput: {
              dir: 'rtl',
              inputMode: digits ? 'numeric' : 'text',
              autoComplete: 'off',
              'data-testid': 'text-dialog-field',
              'aria-label': title,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="text-dialog-ok" onClick={() => text !== '' && pop()}>
          تایید
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The row's new value: the field's text however the dialog was closed. */
export async function showNamesDialog(title: string, value: string, digits: boolean): Promise<string> {
  const box: Box_ = { text: value };
  await nav.showDialog(<TextDialog title={title} digits={digits} box={box} />, { barrierDismissible: false });
  return box.text;
}
