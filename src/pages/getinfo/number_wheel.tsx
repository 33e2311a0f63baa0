import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { fa } from '../../common/numbers';
import { platform } from '../../platform';

// A vertical wheel of whole numbers, three in view, the middle one chosen. It is a scroll-snapping
// list: the browser gives it the feel of a wheel under the thumb, and the value follows the row
// that comes to rest in the middle.

export const ITEM_HEIGHT = 48;
const VIBRATE_MS = 10;

export function NumberWheel({ min, max, value, onChange }: { min: number; max: number; value: number; onChange: (v: number) => void }) {
  const list = useRef<HTMLDivElement>(null);
  const shown = useRef(value);

  // an outside change (the buttons) turns the wheel; its own scrolling already stands there
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const top = (value - min) * ITEM_HEIGHT;
    if (Math.abs(el.scrollTop - top) >= ITEM_HEIGHT / 2) el.scrollTop = top;
    shown.current = value;
  }, [value, min]);

  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    const next = Math.min(max, Math.max(min, min + Math.round(el.scrollTop / ITEM_HEIGHT)));
    if (next === shown.current) return;
    shown.current = next;
    platform().device.vibrate(VIBRATE_MS);
    onChange(next);
  };

  const values = Array.from({ length: max - min + 1 }, (_, i) => min + i);
  return (
    <Box sx={{ position: 'relative', width: 120, mx: 'auto' }}>
      <Box
        aria-hidden
        sx={{ position: 'absolute', insetInline: 0, top: ITEM_HEIGHT, height: ITEM_HEIGHT, borderBlock: '2px solid', borderColor: 'primary.main', pointerEvents: 'none' }}
      />
      <Box
        ref={list}
        role="listbox"
        aria-label="سال"
        data-testid="year-wheel"
        onScroll={onScroll}
        sx={{
          height: ITEM_HEIGHT * 3,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <Box sx={{ height: ITEM_HEIGHT }} />
        {values.map((v) => (
          <Box
            key={v}
            role="option"
            aria-selected={v === value}
            sx={{
              height: ITEM_HEIGHT,
              lineHeight: `${ITEM_HEIGHT}px`,
              textAlign: 'center',
              scrollSnapAlign: 'center',
              fontSize: v === value ? 22 : 16,
              fontWeight: v === value ? 'bold' : 'normal',
              color: v === value ? 'text.primary' : 'text.secondary',
            }}
          >
            {fa(v)}
          </Box>
        ))}
        <Box sx={{ height: ITEM_HEIGHT }} />
      </Box>
    </Box>
  );
}
