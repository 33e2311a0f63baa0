// Cubic Bézier easing curves as the platform's motion guidelines name them.

/** y for x on the curve through (0,0), (x1,y1), (x2,y2), (1,1); x found by bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      const x = at(x1, x2, mid);
      if (Math.abs(x - t) < 1e-6) return at(y1, y2, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The standard motion curve: leaves quickly, settles slowly. */
export const fastOutSlowIn = cubicBezier(0.4, 0.0, 0.2, 1.0);

/** The plain "ease" curve, used for scrolling the card pager. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);

export const EASE_CSS = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';
