import type { RequestModel } from './models';

// The horizontal strip of request cards and its animated list, as the controller sees them. The
// view attaches its element while mounted and reports every scroll movement.

/** The mounted card strip. */
export interface ScrollTarget {
  /**
   * pixels scrolled from the first card along the reading direction (right to left); negative only
   * while the driver overscrolls before the first card
   */
  offset(): number;
  /** width of one card page, the screen width */
  viewportWidth(): number;
  animateTo(offset: number, durationMs: number): void;
}

export class ScrollController {
  private target: ScrollTarget | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  attach(target: ScrollTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  get hasClients(): boolean {
    return this.target !== null;
  }

  get offset(): number {
    if (!this.target) throw new Error('no card strip on screen');
    return this.target.offset();
  }

  get viewportWidth(): number {
    if (!this.target) throw new Error('no card strip on screen');
    return this.target.viewportWidth();
  }

  animateTo(offset: number, durationMs: number): void {
    this.target?.animateTo(offset, durationMs);
  }

  addListener(l: () => void): void {
    if (this.disposed) throw new Error('scroll controller disposed');
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The view calls this on every scroll event. */
  notify(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.target = null;
  }
}

/** The animated card list while it is on screen. */
export interface AnimatedListHandle {
  insertItem(index: number): void;
  /** draws `removed` disintegrating in place of the card at `index` for `durationMs` */
  removeItem(index: number, removed: RequestModel, durationMs: number): void;
}

export class AnimatedListKey {
  current: AnimatedListHandle | null = null;

  attach(handle: AnimatedListHandle): () => void {
    this.current = handle;
    return () => {
      if (this.current === handle) this.current = null;
    };
  }
}
