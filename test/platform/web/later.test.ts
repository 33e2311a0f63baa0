import { describe, expect, it } from 'vitest';
import { onFirstUse } from '../../../src/platform/web/later';

// The services loaded on first use: a download that failed once (a phone's network drops for a
// moment) must not leave the service broken for the rest of the day.

describe('onFirstUse', () => {
  it('loads once, and tries again after a failed load', async () => {
    let calls = 0;
    const load = onFirstUse(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return { n: calls };
    });
    await expect(load()).rejects.toThrow('offline');
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(await load()).toEqual({ n: 2 });
    expect(calls).toBe(2);
  });
});
