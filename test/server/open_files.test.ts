/*
 * These tests feed a made-up limits table to openFileLimits and pass the result on to
 * openFilesNotice. They need no real system limit, since the parser takes the table as text.
 */
import { describe, expect, it } from 'vitest';
import { openFileLimits, openFilesNotice } from '../../server/open_files';

// The start says how many phones the open-file limit lets the stand-in hold, and why not more.

const limits = (soft: string, hard: string) => `Limit                     Soft Limit           Hard Limit           Units
Max processes             unlimited            unlimited            processes
Max open files            ${soft.padEnd(20)} ${hard.padEnd(20)} files
`;

describe('the open-file limit', () => {
  // Both phone counts fit (soft - 100) / 2: 20000 gives 9950 and 1024 gives 462. The hard limit is
  // mentioned when it lies above the soft one, and an unlimited process gets no notice.
  it.each([
    ['20000', '20000', { soft: 20000, hard: 20000 }, /at most 20000, so about 9,950 phones/],
    ['1024', '4096', { soft: 1024, hard: 4096 }, /at most 1024 \(the hard limit is 4096, but this process could not take it\), so about 462 phones/],
    ['unlimited', 'unlimited', { soft: Infinity, hard: Infinity }, null],
  ])('soft %s, hard %s', (soft, hard, read, notice) => {
    expect(openFileLimits(limits(soft, hard))).toEqual(read);
    const said = openFilesNotice(openFileLimits(limits(soft, hard)));
    if (notice) expect(said).toMatch(notice);
    else expect(said).toBeNull();
  });

  it('is not known where the system does not tell it', () => {
    // Null from the parser is valid input for the notice, so callers can chain the two without a
    // check.
    expect(openFileLimits('no such line')).toBeNull();
    expect(openFilesNotice(null)).toBeNull();
  });
});
