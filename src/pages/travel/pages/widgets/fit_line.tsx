import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** One line of text that shrinks from `maxSize` to `minSize` to fit its width. */
export function FitLine({ text, maxSize, minSize, style }: { text: string; maxSize: number; minSize: number; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    // each try lays the page out again, which a phone feels: start from the size the text's
    // width points to and step from there, rather than down one pixel at a time
    const fits = (px: number) => {
      el.style.fontSize = `${px}px`;
      return el.scrollWidth <= el.clientWidth + 0.5;
    };
    let s = maxSize;
    if (!fits(s)) {
      s = Math.min(maxSize - 1, Math.max(minSize, Math.floor((maxSize * el.clientWidth) / el.scrollWidth)));
      while (s + 1 < maxSize && fits(s + 1)) s += 1;
      while (s > minSize && !fits(s)) s -= 1;
      el.style.fontSize = `${s}px`;
    }
    setSize(s);
  }, [text, maxSize, minSize]);
  return (
    <span ref={ref} style={{ fontSize: size, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block', minWidth: 0, ...style }}>
      {text}
    </span>
  );
}
