import { Box } from '@mui/material';
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { cubicBezier } from '../../../../widgets/map/easing';
import { frameClock } from '../../../../widgets/map/frames';

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

export interface SheetHandle {
  /** glides the sheet to `fraction` of the height it lives in */
  animateTo(fraction: number, ms: number): void;
  /** the present size as a fraction */
  size(): number;
}

export interface DraggableSheetProps {
  min: number;
  max: number;
  /** the height the fractions are of: what the sheet has to itself */
  available: number;
  /** drawn above the sheet, moving with its top edge */
  above?: ReactNode;
  /** the part the driver drags by (the handle and what follows it) */
  head?: ReactNode;
  children?: ReactNode;
  handle?: Ref<SheetHandle>;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A sheet over the bottom of its parent that opens at its minimum and is dragged up to its maximum. */
export function DraggableSheet({ min, max, available, above, head, children, handle }: DraggableSheetProps) {
  const [size, setSize] = useState(min);
  const live = useRef({ size, min, max, available });
  live.current = { size, min, max, available };
  const frame = useRef<number | null>(null);

  // limits change with the trip state: the sheet stays inside them
  useEffect(() => {
    setSize((s) => clamp(s, min, max));
  }, [min, max]);

  useEffect(() => () => void (frame.current !== null && frameClock.cancel(frame.current)), []);

  useImperativeHandle(
    handle,
    () => ({
      size: () => live.current.size,
      animateTo(fraction, ms) {
        if (frame.current !== null) frameClock.cancel(frame.current);
        const from = live.current.size;
        let start: number | null = null;
        const step = (now: number) => {
          start ??= now;
          const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
          setSize(from + (fraction - from) * easeInOut(t));
          frame.current = t < 1 ? frameClock.request(step) : null;
        };
        frame.current = frameClock.request(step);
      },
    }),
    [],
  );

  const drag = useRef<{ y: number; size: number; id: number } | null>(null);
  const px = Math.round(clamp(size, min, max) * available);

  return (
    <>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: px, zIndex: 3, pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>{above}</Box>
      <Box
        data-testid="details-sheet"
        data-height={px}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: px,
          zIndex: 3,
          bgcolor: 'background.paper',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          boxShadow: '0 -2px 8px rgba(0,0,0,0.2)',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{ touchAction: 'none', cursor: 'grab', flexShrink: 0 }}
          onPointerDown={(e) => {
            drag.current = { y: e.clientY, size: live.current.size, id: e.pointerId };
            (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            if (!d || d.id !== e.pointerId || live.current.available <= 0) return;
            const { min: lo, max: hi, available: h } = live.current;
            setSize(clamp(d.size + (d.y - e.clientY) / h, lo, hi));
          }}
          onPointerUp={() => (drag.current = null)}
          onPointerCancel={() => (drag.current = null)}
        >
          <Box sx={{ width: 40, height: 5, borderRadius: 3, bgcolor: 'grey.400', mx: 'auto', my: 1 }} />
          {head}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5 }}>{children}</Box>
      </Box>
    </>
  );
}
