type Frame = (cb: (now: number) => void) => number;

/** The clock motion is driven by: the display's frames. Tests and benches may swap it. */
export const frameClock: { request: Frame; cancel: (id: number) => void } = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Tasks of their own, apart from any frame's drawing. Tests may swap it. */
export const taskClock: { post: (cb: () => void) => number; cancel: (id: number) => void } = {
  post: (cb) => window.setTimeout(cb, 0),
  cancel: (id) => window.clearTimeout(id),
};
