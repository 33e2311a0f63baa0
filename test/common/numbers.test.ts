import { describe, expect, it } from 'vitest';
import { words } from '../../src/common/numbers';

describe('numbers in Persian words', () => {
  it.each([
    [999, 'نهصد و نود و نه'],
    [400, 'چهارصد'],
    [600, 'ششصد'],
    [1700, 'یک هزار و هفتصد'],
    [800000, 'هشتصد هزار'],
    [9, 'نه'],
    [9000, 'نه هزار'],
    [-900, 'منفی نهصد'],
  ])('%d reads "%s"', (n, text) => {
    expect(words(n)).toBe(text);
  });
});
