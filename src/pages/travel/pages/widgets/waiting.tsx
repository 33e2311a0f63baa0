import { keyframes } from '@emotion/react';
import { Box, CircularProgress } from '@mui/material';

// The waiting animations of the duty screens, drawn with CSS only.

const stretch = keyframes`
  0%, 100% { transform: scaleY(0.45); opacity: 0.55; }
  50% { transform: scaleY(1); opacity: 1; }
`;
const wave = keyframes`
  0%, 60%, 100% { transform: translateY(0); }
  30% { transform: translateY(-45%); }
`;
const fall = keyframes`
  0% { transform: translateY(-120%); opacity: 0; }
  30% { opacity: 1; }
  80% { transform: translateY(120%); opacity: 1; }
  100% { transform: translateY(120%); opacity: 0; }
`;
const flicker = keyframes`
  0%, 100% { opacity: 1; }
  20% { opacity: 0.25; }
  40% { opacity: 0.9; }
  55% { opacity: 0.35; }
`;

export const AMBER = '#FFC107';

/** Three bars that stretch in turn. */
export function StretchedDots({ color = AMBER, size = 60 }: { color?: string; size?: number }) {
  const w = size / 6;
  return (
    <Box role="progressbar" aria-label="waiting" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: `${w / 2}px`, height: size, width: size }}>
      {[0, 1, 2].map((i) => (
        <Box key={i} sx={{ width: w, height: size * 0.6, borderRadius: `${w / 2}px`, background: color, animation: `${stretch} 0.9s ease-in-out ${i * 0.15}s infinite` }} />
      ))}
    </Box>
  );
}

/** Three dots rising in a wave. */
export function WaveDots({ color = AMBER, size = 50 }: { color?: string; size?: number }) {
  const d = size / 5;
  return (
    <Box role="progressbar" aria-label="waiting" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: `${d / 2}px`, height: size, width: size }}>
      {[0, 1, 2].map((i) => (
        <Box key={i} sx={{ width: d, height: d, borderRadius: '50%', background: color, animation: `${wave} 1s ease-in-out ${i * 0.12}s infinite` }} />
      ))}
    </Box>
  );
}

/** One dot falling through the box, again and again. */
export function FallingDot({ color = AMBER, size = 50 }: { color?: string; size?: number }) {
  return (
    <Box role="progressbar" aria-label="waiting" sx={{ height: size, width: size, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <Box sx={{ width: size / 4, height: size / 4, mt: `${size / 2.6}px`, borderRadius: '50%', background: color, animation: `${fall} 1.1s ease-in infinite` }} />
    </Box>
  );
}

/** A ring that flickers: waiting for something that may take long. */
export function Flickering({ color = AMBER, size = 50 }: { color?: string; size?: number }) {
  return (
    <Box role="progressbar" aria-label="waiting" sx={{ height: size, width: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: size * 0.7, height: size * 0.7, borderRadius: '50%', border: `${size / 10}px solid ${color}`, animation: `${flicker} 1.6s linear infinite` }} />
    </Box>
  );
}

/** A small spinner in place of a number that is being fetched. */
export function SmallSpinner({ color }: { color?: string }) {
  return <CircularProgress size={12} thickness={5} sx={{ color, mx: 0.5 }} />;
}
