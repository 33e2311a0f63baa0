// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, nav } from '../../src/framework';
import { setPlatform } from '../../src/platform';
import { createFakePlatform } from '../../src/platform/fake';
import { Pelak, PLATE_AMBER, PLATE_WHITE } from '../../src/widgets/pelak';
import { FOCUS_DELAY_MS, showNamesDialogPelak } from '../../src/widgets/pelak_dialog';
import { cellChange, getCarPelak } from '../../src/widgets/pelak_parts';

beforeEach(() => setPlatform(createFakePlatform().platform));
afterEach(() => {
  cleanup();
  nav.reset();
});

const colour = (el: HTMLElement) => getComputedStyle(el).backgroundColor;
/**
 * Computed styles report colours as rgb text, so the hex pairs at 1, 3 and 5 are converted:
 * '#FF8000' becomes 'rgb(255, 128, 0)'.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('Pelak.getPelak', () => {
  // The plate text holds its parts in reverse of the order shown: 67-345-ت-12 appears as 12, the
  // letter, 345, then 67, in Persian digits. The rows differ only in the letter, so the letter
  // decides the background.
  it.each([
    ['67-345-ت-12', '۱۲ ت ۳۴۵۶۷', PLATE_AMBER],
    ['67-345-ب-12', '۱۲ ب ۳۴۵۶۷', PLATE_WHITE],
  ])('%s', (plate, text, bg) => {
    render(<>{Pelak.getPelak(plate)}</>);
    const view = screen.getByTestId('pelak');
    expect(view.textContent).toBe(text);
    expect(colour(view)).toBe(rgb(bg));
  });

  // The last row has four parts like a good plate, but its final part has three digits instead of
  // two.
  it.each(['0', '', '---', '67-345-ت-123'])('%j shows the question mark', (plate) => {
    render(<>{Pelak.getPelak(plate)}</>);
    expect(screen.getByTestId('pelak-unknown')).toBeTruthy();
  });
});

describe('plate cells', () => {
  // Cell 2 takes the letter, the others digits; a wrong character empties the cell and keeps the
  // focus. A Persian ۷ stays as typed in `text` but becomes 7 in `part`. Deleting in cell 0 and
  // filling cell 7 both stay, as there is no cell beyond.
  it.each([
    [0, '۷', { text: '۷', part: '7', focus: 'next' }],
    [3, 'a', { text: '', part: '', focus: 'stay' }],
    [2, '5', { text: '', part: '', focus: 'stay' }],
    [2, 'ت', { text: 'ت', part: 'ت', focus: 'next' }],
    [7, '9', { text: '9', part: '9', focus: 'stay' }],
    [0, '', { text: '', part: '', focus: 'stay' }],
    [4, '', { text: '', part: '', focus: 'previous' }],
  ])('cell %s given %j', (index, text, change) => {
    expect(cellChange(index, text)).toEqual(change);
  });

  it('composes the plate text, three dashes when empty', () => {
    // Cells 6 and 7 lead, then 3 to 5, then the letter in 2, with cells 0 and 1 last.
    expect(getCarPelak(['1', '2', 'ت', '3', '4', '5', '6', '7'])).toBe('67-345-ت-12');
    expect(getCarPelak(['', '', '', '', '', '', '', ''])).toBe('---');
  });

  it('typing moves the focus forward, deleting moves it back, "تایید" gives the plate', async () => {
    render(<NavigatorView />);
    act(() => void nav.push(<div />));
    let result: Promise<string | undefined>;
    act(() => {
      // The promise settles only when the dialog closes, so it is kept here and awaited after the
      // click.
      result = showNamesDialogPelak();
    });
    const cell = (i: number) => screen.getByTestId<HTMLInputElement>(`pelak-cell-${i}`);
    ['1', '2', 'ت', '3', '4', '5', '6'].forEach((ch, i) => {
      fireEvent.change(cell(i), { target: { value: ch } });
      expect(document.activeElement).toBe(cell(i + 1));
    });
    fireEvent.change(cell(6), { target: { value: '' } });
    expect(document.activeElement).toBe(cell(5));
    // A Persian digit typed here comes out as a Latin 6 in the plate.
    fireEvent.change(cell(6), { target: { value: '۶' } });
    fireEvent.change(cell(7), { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    expect(await result!).toBe('67-345-ت-12');
  });

  it('the first cell takes the focus after the delay, unless the driver is already in a cell', () => {
    vi.useFakeTimers();
    try {
      render(<NavigatorView />);
      act(() => void nav.push(<div />));
      const cell = (i: number) => screen.getByTestId<HTMLInputElement>(`pelak-cell-${i}`);
      act(() => void showNamesDialogPelak());
      act(() => vi.advanceTimersByTime(FOCUS_DELAY_MS));
      expect(document.activeElement).toBe(cell(0));
      act(() => nav.pop());
      act(() => void showNamesDialogPelak());
      // Typing moves the focus to cell 1 before the delay ends; the timer must then leave it there
      // instead of pulling it back to cell 0.
      fireEvent.change(cell(0), { target: { value: '1' } });
      act(() => vi.advanceTimersByTime(FOCUS_DELAY_MS));
      expect(document.activeElement).toBe(cell(1));
    } finally {
      vi.useRealTimers();
    }
  });

  it('closing without "تایید" gives nothing, and reopening starts empty', async () => {
    render(<NavigatorView />);
    act(() => void nav.push(<div />));
    let first: Promise<string | undefined>;
    act(() => {
      first = showNamesDialogPelak();
    });
    fireEvent.change(screen.getByTestId('pelak-cell-0'), { target: { value: '1' } });
    // Pops the dialog alone; the page pushed first remains beneath it.
    act(() => nav.pop());
    expect(await first!).toBeUndefined();
    act(() => void showNamesDialogPelak());
    expect(screen.getByTestId<HTMLInputElement>('pelak-cell-0').value).toBe('');
  });
});
