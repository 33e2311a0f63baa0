import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { encodeTile } from './encode';

// A few worker threads that draw tiles, so a burst of tiles (a driver zooming out) never holds
// up the other calls; the pixels they send back are encoded here. The threads start on the first
// tile; one that dies is replaced on the next.

interface Job {
  resolve: (png: Buffer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  jobs: Map<number, Job>;
}

export class TilePool {
  private readonly slots: Slot[] = [];
  private nextId = 0;
  private turn = 0;
  private closed = false;

  constructor(private readonly size = Math.max(1, Math.min(2, availableParallelism() - 1))) {}

  render(z: number, x: number, y: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('tile pool closed'));
    const slot = this.slot();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      slot.jobs.set(id, { resolve, reject });
      slot.worker.postMessage({ id, z, x, y });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }

  private slot(): Slot {
    // all at once: a thread starting later would stall the burst it joins
    while (this.slots.length < this.size) this.spawn();
    // the least busy one, taking turns among equals
    this.turn = (this.turn + 1) % this.slots.length;
    let best = this.slots[this.turn];
    for (const s of this.slots) if (s.jobs.size < best.jobs.size) best = s;
    return best;
  }

  private spawn(): Slot {
    const worker = new Worker(new URL('./worker.mjs', import.meta.url), { execArgv: [] });
    worker.unref();
    const slot: Slot = { worker, jobs: new Map() };
    worker.on('message', (m: { id: number; rgb?: Uint8Array; error?: string }) => {
      const job = slot.jobs.get(m.id);
      if (!job) return;
      slot.jobs.delete(m.id);
      if (m.rgb) encodeTile(m.rgb).then(job.resolve, job.reject);
      else job.reject(new Error(m.error ?? 'tile not drawn'));
    });
    const fail = (err: Error) => {
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      for (const job of slot.jobs.values()) job.reject(err);
      slot.jobs.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`tile worker stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }
}
