// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alertSpot, FRAME_WAIT_MS, useAlertSpot, type Edge, type Rect } from '../../src/widgets/alert_place';

// A 400 × 800 screen, a toast 300 × 60 (the bar the same size).
const SCREEN: Rect = { left: 0, top: 0, right: 400, bottom: 800 };
const SIZE = { width: 300, height: 60 };
const box = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });

describe('where an alert stands', () => {
  it.each<[string, Edge, Rect[], { left: number; top: number }]>([
    ['nothing in the way: centred at the top edge', 'top', [], { left: 50, top: 12 }],
    ['a bar of buttons across the top: just under it', 'top', [box(8, 32, 392, 88)], { left: 50, top: 96 }],
    ['a button in the top left corner: beside it, against the right side', 'top', [box(0, 0, 80, 50)], { left: 88, top: 12 }],
    ['buttons at both top corners and the middle: under the one in the middle', 'top', [box(0, 0, 60, 50), box(340, 0, 400, 50), box(150, 40, 250, 120)], { left: 50, top: 128 }],
    ['the bar with a button along the bottom: just above it', 'bottom', [box(60, 720, 340, 790)], { left: 50, top: 652 }],
    ['nothing in the way of the bar: centred at the bottom edge', 'bottom', [], { left: 50, top: 728 }],
    ['no free place at all: centred at the edge, as before', 'top', [box(0, 0, 400, 800)], { left: 50, top: 12 }],
  ])('%s', (_case, from, avoid, spot) => {
    expect(alertSpot(SCREEN, SIZE, avoid, from)).toEqual(spot);
  });

  it('stays inside the area a screen names, whatever lies beside it', () => {
    // the map column of a phone on its side, the card column's buttons to its left
    const map = box(412, 0, 915, 412);
    const spot = alertSpot(map, { width: 479, height: 60 }, [box(12, 20, 400, 80), box(520, 32, 905, 88), box(420, 38, 468, 82)], 'top');
    expect(spot).toEqual({ left: 424, top: 96 });
  });
});

describe('an alert raised by a failure that is still redrawing the screen', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const item = {};
  function Toast() {
    const ref = useRef<HTMLDivElement>(null);
    const { style } = useAlertSpot(ref, 'top', item);
    return <div ref={ref} data-testid="toast" style={style} />;
  }
  function Screen({ button }: { button: boolean }) {
    return (
      <>
        {button && <button data-testid="start">start</button>}
        <Toast />
      </>
    );
  }

  it('keeps clear of the button the spinner gives back before the next frame', () => {
    vi.useFakeTimers();
    // jsdom lays nothing out: the button across the top of its 1024 × 768 screen, the toast 60 high
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return (this.dataset.testid === 'start' ? new DOMRect(300, 0, 400, 100) : new DOMRect(0, 0, 0, 0));
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60);
    // the alert comes in one commit, the button in the next
    const { rerender } = render(<Screen button={false} />);
    rerender(<Screen button />);
    act(() => vi.advanceTimersByTime(FRAME_WAIT_MS));
    expect(screen.getByTestId('toast').style.top).toBe('108px');
    // the UI library's drawing takes over where the plain card stands, with no frame hidden
    cleanup();
    render(<Toast />);
    expect(screen.getByTestId('toast').style.top).toBe('108px');
  });
});
