import { en } from '../common/numbers';

// The plate as eight entry cells, left to right on screen: [0] [1] the first two digits, [2] the
// letter, [3] [4] [5] the three digits, [6] [7] the two digits of the "ایران" box. The stored
// plate text reads RR-DDD-L-NN (the "ایران" digits first).

export const LETTER_CELL = 2;
export const CELL_COUNT = 8;

export function emptyParts(): string[] {
  return Array.from({ length: CELL_COUNT }, () => '');
}

/** The plate text of the cells; empty cells add nothing, so an unfinished entry is short. */
export function getCarPelak(p: readonly string[]): string {
  return `${p[6]}${p[7]}-${p[3]}${p[4]}${p[5]}-${p[2]}-${p[0]}${p[1]}`;
}

export interface CellChange {
  /** what the cell shows now */
  text: string;
  /** what its place in the parts holds now */
  part: string;
  /** where the keyboard focus goes */
  focus: 'next' | 'previous' | 'stay';
}

/** One change of a cell's text. */
export function cellChange(index: number, text: string): CellChange {
  if (text === '') return { text: '', part: '', focus: index > 0 ? 'previous' : 'stay' };
  const ch = [...text].slice(-1)[0];
  let part = ch;
  if (index === LETTER_CELL) {
    if (/^[0-9]$/.test(ch)) return { text: '', part: '', focus: 'stay' };
  } else {
    part = en(ch);
    if (!/^[0-9]+$/.test(part)) return { text: '', part: '', focus: 'stay' };
  }
  return { text: ch, part, focus: index < CELL_COUNT - 1 ? 'next' : 'stay' };
}
