// The screen kept on while on duty: a page's position watch and socket stop with a dark screen,
// which the phone's own location service would have outlived. The browser lets the lock go
// whenever the page is hidden, so it is taken again each time the page comes back.

type Log = (text: string) => void;

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export class ScreenWakeLock {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private readonly onVisible = () => {
    if (this.doc.visibilityState === 'visible') void this.take();
  };

  constructor(
    private readonly log: Log,
    private readonly doc: Document = document,
    private readonly lockApi: () => WakeLockApi | undefined = () => (navigator as { wakeLock?: WakeLockApi }).wakeLock,
  ) {}

  get supported(): boolean {
    return this.api !== undefined;
  }

  private get api(): WakeLockApi | undefined {
    return this.lockApi();
  }

  async hold(): Promise<void> {
    if (!this.api || this.wanted) return;
    this.wanted = true;
    this.doc.addEventListener('visibilitychange', this.onVisible);
    await this.take();
  }

  async release(): Promise<void> {
    this.wanted = false;
    this.doc.removeEventListener('visibilitychange', this.onVisible);
    const held = this.sentinel;
    this.sentinel = null;
    try {
      await held?.release();
    } catch (e) {
      this.log(`wake lock: release failed: ${String(e)}`);
    }
  }

  private async take(): Promise<void> {
    if (!this.api || !this.wanted || (this.sentinel && !this.sentinel.released)) return;
    if (this.doc.visibilityState !== 'visible') return; // refused while hidden; taken on return
    try {
      const sentinel = await this.api.request('screen');
      // released meanwhile (off duty while the request ran): give it back at once
      if (!this.wanted) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
    } catch (e) {
      this.log(`wake lock: refused: ${String(e)}`);
    }
  }
}
