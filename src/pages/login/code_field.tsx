/*
 * Shows the code as separate cells while a single invisible input stretched over them takes the
 * taps, typing and focus. The text is owned by the parent: each edit goes out through `onChange`
 * and comes back as `value`, which the cells draw digit by digit.
 */
import { Box } from '@mui/material';
import { useState, type Ref } from 'react';
import { fa } from '../../common/numbers';
import { readableBrand } from './brand';
import { CODE_LENGTH } from './login_state';

// Five cells over one transparent input: the keyboard, paste and deletion behave as in any text
// field, and the phone offers no SMS auto-fill.

interface Props {
  value: string;
  /**
   * Gets the input's raw text, Persian digits and letters included; the parent has to clean it
   * before handing it back as `value`.
   */
  onChange: (text: string) => void;
  /**
   * Colours all cells and wins over the focus highlight.
   */
  error: boolean;
  /**
   * Reaches the real input, since the cells themselves cannot take focus.
   */
  inputRef: Ref<HTMLInputElement>;
}

export function CodeField({ value, onChange, error, inputRef }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <Box dir="ltr" sx={{ position: 'relative', display: 'flex', gap: 1 }}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        // The highlight marks the cell the next digit goes to: with "12" typed, index 2. A full
        // code has length 5 and no cell of that index, so the last cell keeps it.
        const active = focused && (i === value.length || (i === CODE_LENGTH - 1 && value.length === CODE_LENGTH));
        return (
          <Box
            key={i}
            sx={{
              width: 44,
              height: 52,
              borderRadius: 1.5,
              border: '2px solid',
              borderColor: error ? 'error.main' : active ? 'orange' : readableBrand,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 22,
              fontWeight: 600,
            }}
          >
            {value[i] ? fa(value[i]) : ''}
          </Box>
        );
      })}
      <input
        ref={inputRef}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputMode="numeric"
        autoComplete="off"
        maxLength={CODE_LENGTH}
        aria-label="کد اعتبارسنجی"
        data-testid="code-input"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          caretColor: 'transparent',
          fontSize: 16,
        }}
      />
    </Box>
  );
}
