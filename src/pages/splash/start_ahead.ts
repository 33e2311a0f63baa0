// A returning driver is shown home at once, drawn from what the store kept of his last start,
// while the version check and his records are still on their way. The splash is gone by the
// time they answer, so what they conclude is kept here: home holds every action of the driver
// until then, and a start-up that sends him elsewhere (an update he must install, a failure, a
// new sign-in) leaves home before he could act on it.

let pending: Promise<boolean> | null = null;
let failure: { reason: string } | null = null;

export const startAhead = {
  /** The start-up calls that home must wait for before the driver acts. */
  begin(settled: Promise<boolean>): void {
    const mine = settled.catch(() => false);
    pending = mine;
    void mine.then(() => {
      if (pending === mine) pending = null;
    });
  },

  /** True once the driver may act on home; false when the start-up sends him elsewhere. */
  settled(): Promise<boolean> {
    return pending ?? Promise.resolve(true);
  },

  /** Whether home still waits for the start-up calls. */
  get waiting(): boolean {
    return pending !== null;
  },

  /** The splash opened next shows its failure buttons (with `reason`) instead of starting over. */
  fail(reason: string): void {
    failure = { reason };
  },

  /** The failure left for the splash, once. */
  takeFailure(): { reason: string } | null {
    const f = failure;
    failure = null;
    return f;
  },

  reset(): void {
    pending = null;
    failure = null;
  },
};
