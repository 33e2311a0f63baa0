import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { fa } from '../../../../common/numbers';
import './duty_widgets.css';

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
  const shown = fa(text);

  // Sized by hand on the element: a layout read per try is what it costs, so the first read
  // estimates the size (the text's area grows with the square of the size) and one more checks it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = `${maxSize}px`;
    if (el.clientWidth === 0) return;
    el.style.webkitLineClamp = 'unset';
    const limit = (s: number) => Math.min(height, maxLines * s * LINE) + 1;
    const tall = el.scrollHeight;
    if (tall > limit(maxSize)) {
      const lines = tall / (maxSize * LINE);
      const room = limit(maxSize) / (maxSize * LINE);
      let size = Math.max(minSize, Math.min(maxSize - 1, Math.floor(maxSize * Math.sqrt(room / lines))));
      el.style.fontSize = `${size}px`;
      while (size > minSize && el.scrollHeight > limit(size)) {
        size -= 1;
        el.style.fontSize = `${size}px`;
      }
    }
    el.style.webkitLineClamp = String(maxLines);
  }, [shown, height, maxSize, minSize, maxLines]);

  return (
    <div className={onClick ? 'duty-autotext duty-autotext-tap' : 'duty-autotext'} style={{ height }} onClick={onClick}>
      <div
        ref={ref}
        data-testid={testId}
        style={{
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
    </div>
  );
}
