import { CircularProgress } from '@mui/material';
import './quiet_animations';
import './waiting.css';

// The waiting animations of the duty screens, drawn with CSS only.

export const AMBER = '#FFC107';

/** Three bars that stretch in turn. */
export function StretchedDots({ color = AMBER, size = 60 }: { color?: string; size?: number }) {
  const w = size / 6;
  return (
    <div role="progressbar" aria-label="waiting" className="wait" style={{ gap: w / 2, height: size, width: size }}>
      {[0, 1, 2].map((i) => (
        <div key={i} className="wait-bar" style={{ width: w, height: size * 0.6, borderRadius: w / 2, background: color, animationDelay: `${i * 0.15}s` }} />
      ))}
    </div>
  );
}

/** Three dots rising in a wave. */
export function WaveDots({ color = AMBER, size = 50 }: { color?: string; size?: number }) {
  const d = size / 5;
  return (
    <div role="progressbar" aria-label="waiting" className="wait" style={{ gap: d / 2, height: size, width: size }}>
      {[0, 1, 2].map((i) => (
        <div key={i} className="wait-dot" style={{ width: d, height: d, background: color, animationDelay: `${i * 0.12}s` }} />
      ))}
    </div>
  );
}

/** One dot falling through the box, again and again. */
export function FallingDot({ color = AMBER, size = 50 }: { color?: string; size?: number }) {
  return (
    <div role="progressbar" aria-label="waiting" className="wait-box" style={{ height: size, width: size }}>
      <div className="wait-fall" style={{ width: size / 4, height: size / 4, marginTop: size / 2.6, background: color }} />
    </div>
  );
}

/** A ring that flickers: waiting for something that may take long. */
export function Flickering({ color = AMBER, size = 50 }: { color?: string; size?: number }) {
  return (
    <div role="progressbar" aria-label="waiting" className="wait" style={{ height: size, width: size }}>
      <div className="wait-ring" style={{ width: size * 0.7, height: size * 0.7, borderWidth: size / 10, borderColor: color }} />
    </div>
  );
}

/** A small spinner in place of a number that is being fetched. */
export function SmallSpinner({ color }: { color?: string }) {
  return <CircularProgress size={12} thickness={5} sx={{ color, mx: 0.5 }} />;
}
