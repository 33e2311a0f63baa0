import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { fa } from '../../../../numbers';

export interface AutoTextProps {
  text: string;
  /** the box the text sits in */
  height: number;
  maxSize?: number;
  minSize?: number;
  maxLines?: number;
  onClick?: () => void;
  style?: CSSProperties;
  testId?: string;
}

const LINE = 1.35;

/**
 * Text in Persian digits that shrinks from `maxSize` to `minSize` to fit its box in at most
 * `maxLines` lines, with an ellipsis when even the smallest size does not.
 */
export function AutoText({ text, height, maxSize = 18, minSize = 12, maxLines = 3, onClick, style, testId }: AutoTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(maxSize);
  const shown = fa(text);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const fits = (s: number) => {
      el.style.fontSize = `${s}px`;
      el.style.webkitLineClamp = 'unset';
      const limit = Math.min(height, maxLines * s * LINE) + 1;
      return el.scrollHeight <= limit;
    };
    let lo = minSize;
    let hi = maxSize;
    let best = minSize;
    if (fits(maxSize)) best = maxSize;
    else {
      while (lo <= hi) {
        const mid = Math.floor((lo + hi) / 2);
        if (fits(mid)) {
          best = mid;
          lo = mid + 1;
        } else hi = mid - 1;
      }
    }
    el.style.fontSize = `${best}px`;
    el.style.webkitLineClamp = String(maxLines);
    setSize(best);
  }, [shown, height, maxSize, minSize, maxLines]);

  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', cursor: onClick ? 'pointer' : undefined, minWidth: 0 }} onClick={onClick}>
      <div
        ref={ref}
        data-testid={testId}
        style={{
          fontSize: size,
          lineHeight: LINE,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
          wordBreak: 'break-word',
          ...style,
        }}
      >
        {shown}
      </div>
    </Box>
  );
}
