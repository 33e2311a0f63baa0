type Frame = (cb: (now: number) => void) => number;

/** The clock motion is driven by: the display's frames. Tests and benches may swap it. */
export const frameClock: { request: Frame; cancel: (id: number) => void } = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};
