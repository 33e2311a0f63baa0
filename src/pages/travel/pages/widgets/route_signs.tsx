import { Box } from '@mui/material';

// The signs beside a trip's addresses; their colours match the map's dots.

export const ORIGIN_COLOR = '#FF9800';
export const DEST_COLOR = '#2196F3';
export const DEST2_COLOR = '#4CAF50';

/** An orange circle marked "مبدا". */
export function OriginSign() {
  return (
    <Box sx={{ width: 40, height: 40, borderRadius: '50%', background: ORIGIN_COLOR, color: '#fff', fontSize: 11, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      مبدا
    </Box>
  );
}

/** A square marked "مقصد", blue for the destination and green for a further one. */
export function DestSign({ color = DEST_COLOR }: { color?: string }) {
  return (
    <Box sx={{ width: 40, height: 40, borderRadius: '6px', background: color, color: '#fff', fontSize: 11, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      مقصد
    </Box>
  );
}

/** A dashed grey vertical line of 3-long dashes and gaps. */
export function DashedLine({ length }: { length: number }) {
  return (
    <Box
      sx={{
        width: 2,
        height: length,
        mx: 'auto',
        backgroundImage: 'linear-gradient(to bottom, #9E9E9E 50%, transparent 50%)',
        backgroundSize: '2px 6px',
        flexShrink: 0,
      }}
    />
  );
}
