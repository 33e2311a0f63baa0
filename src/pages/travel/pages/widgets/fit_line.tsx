import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** One line of text that shrinks from `maxSize` to `minSize` to fit its width. */
export function FitLine({ text, maxSize, minSize, style }: { text: string; maxSize: number; minSize: number; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    let s = maxSize;
    el.style.fontSize = `${s}px`;
    while (s > minSize && el.scrollWidth > el.clientWidth + 0.5) {
      s -= 1;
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
