import { Box } from '@mui/material';
import type { ReactNode } from 'react';

// The answers of a question met while driving: each the dialog's full width, one above the other
// with a finger's width between them, so a slip on one cannot press the other. The caller puts
// the safe answer first.

/** the space between two answers */
export const ROAD_GAP_PX = 16;

export function RoadActions({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="road-actions"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: `${ROAD_GAP_PX}px`,
        px: 3,
        pb: 3,
        pt: 1,
        // a short question still gets answers wide enough to hit
        minWidth: 'min(320px, calc(100vw - 80px))',
        boxSizing: 'border-box',
        '& > .MuiButton-root': { width: '100%', m: 0 },
      }}
    >
      {children}
    </Box>
  );
}
