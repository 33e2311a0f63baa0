/*
 * Draws a plate text as a small left-to-right picture, or a question mark icon when its length is
 * wrong. The text holds the groups in the reverse of the drawn order, so they are cut out by fixed
 * position and placed from the last to the first.
 */
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { fa } from '../common/numbers';

// The plate as a small picture of an Iranian plate: two digits, the letter, three digits, and the
// two digits of the "ایران" box, left to right.

export const PLATE_AMBER = '#FFC107';
export const PLATE_WHITE = '#FAFAFA';

export const Pelak = {
  getPelak(plate: string): ReactNode {
    const chars = [...plate];
    // Only the length is checked, so an empty text ends here, but 11 characters of any kind are
    // drawn.
    if (chars.length !== 11) return <QuestionMarkIcon data-testid="pelak-unknown" aria-label="پلاک نامعتبر" />;
    // `to` is inclusive: part(3, 5) takes three characters. Positions 2, 6 and 8 are never drawn,
    // so 11-345-ت-90 shows 90 ت 345, then 11 in the box.
    const part = (from: number, to: number) => fa(chars.slice(from, to + 1).join(''));
    const letter = chars[7];
    return (
      <Box
        data-testid="pelak"
        dir="ltr"
        sx={{
          width: 110,
          display: 'flex',
          alignItems: 'center',
          px: 0.75,
          py: 0.25,
          border: '1px solid #616161',
          borderRadius: '8px',
          bgcolor: letter === 'ت' ? PLATE_AMBER : PLATE_WHITE,
          color: '#000',
          fontWeight: 'bold',
          fontSize: 13,
          whiteSpace: 'pre',
        }}
      >
        <Typography component="span" sx={{ font: 'inherit' }}>{`${part(9, 10)} ${letter} `}</Typography>
        <Box sx={{ width: 3 }} />
        <Typography component="span" sx={{ font: 'inherit' }}>{part(3, 5)}</Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: 'grey.500', mx: 0.5 }} />
        <Typography component="span" sx={{ font: 'inherit' }}>{part(0, 1)}</Typography>
      </Box>
    );
  },
};

