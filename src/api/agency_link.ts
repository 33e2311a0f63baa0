// Whether the agency can be reached, as the calls, the duty's socket and the phone itself last
// told it. While a screen shows this state (on duty), a call that could not get through shows no
// toast of its own: a toast every few seconds would cover the controls and say nothing new.

export type LinkSource = 'http' | 'socket' | 'device';

const down = new Set<LinkSource>();
const listeners = new Set<() => void>();
let shownBy = 0;

function changed(): void {
  for (const l of [...listeners]) l();
}

export const agencyLink = {
  get reachable(): boolean {
    return down.size === 0;
  },

  report(source: LinkSource, ok: boolean): void {
    const before = down.size;
    const was = down.has(source);
    if (ok) {
      down.delete(source);
      // a failed call is old news once the socket is through or the phone is back online; the
      // next call tells again
      if (source !== 'http') down.delete('http');
    } else down.add(source);
    if (was !== !ok || down.size !== before) changed();
  },

  /** True while a screen shows the link's state itself. */
  get shown(): boolean {
    return shownBy > 0;
  },

  /** A screen starts showing the state; the returned function ends it. */
  show(): () => void {
    shownBy++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      shownBy--;
      // what the socket said belongs to the duty that showed it
      if (shownBy === 0 && down.delete('socket')) changed();
    };
  },

  subscribe(this: void, l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};

/** A call's answer: none at all, or a gateway's in place of the agency's, means it is out of reach. */
export function reportAnswer(status: number | undefined): void {
  agencyLink.report('http', status !== undefined && !(status >= 502 && status <= 504));
}
