// Long-lived screen logic. Views subscribe to untagged updates or to one update group; a
// controller never touches React.

type Listener = () => void;

export abstract class Controller {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly versions = new Map<string, number>();
  private closed = false;

  onInit(): void | Promise<void> {}
  onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Rebuilds untagged views, or only the views of the given groups. */
  update(tags?: string[]): void {
    for (const key of tags ?? ['']) {
      this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
      for (const l of [...(this.listeners.get(key) ?? [])]) l();
    }
  }

  subscribe(listener: Listener, tag = ''): () => void {
    let set = this.listeners.get(tag);
    if (!set) this.listeners.set(tag, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  version(tag = ''): number {
    return this.versions.get(tag) ?? 0;
  }

  /** Called by the registry when the owning route leaves the stack. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.onClose();
    } finally {
      this.listeners.clear();
    }
  }
}
