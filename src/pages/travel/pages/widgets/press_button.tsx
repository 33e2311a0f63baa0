import type { ButtonHTMLAttributes, PointerEvent } from 'react';
import './press_button.css';

const RIPPLE_MS = 550;

/**
 * The press ripple of the UI library's buttons, added to the page only when pressed: a plain
 * button paints with the trip card at no cost, and still answers the finger the same way.
 */
function ripple(button: HTMLElement, e: PointerEvent, center: boolean): () => void {
  const rect = button.getBoundingClientRect();
  const middle = center || (e.clientX === 0 && e.clientY === 0);
  const x = Math.round(middle ? rect.width / 2 : e.clientX - rect.left);
  const y = Math.round(middle ? rect.height / 2 : e.clientY - rect.top);
  let size: number;
  if (center) {
    size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    if (size % 2 === 0) size += 1;
  } else {
    const sx = Math.max(Math.abs(rect.width - x), x) * 2 + 2;
    const sy = Math.max(Math.abs(rect.height - y), y) * 2 + 2;
    size = Math.sqrt(sx ** 2 + sy ** 2);
  }
  let holder = button.querySelector<HTMLElement>(':scope > .press-ripples');
  if (!holder) {
    holder = document.createElement('span');
    holder.className = 'press-ripples';
    button.append(holder);
  }
  const wave = document.createElement('span');
  wave.className = 'press-wave';
  wave.style.cssText = `width:${size}px;height:${size}px;top:${y - size / 2}px;left:${x - size / 2}px`;
  const dot = document.createElement('span');
  dot.className = 'press-dot';
  wave.append(dot);
  holder.append(wave);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    dot.classList.add('press-leaving');
    setTimeout(() => wave.remove(), RIPPLE_MS);
  };
}

export interface PressButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** the ripple starts from the middle, as on a round icon button */
  center?: boolean;
}

/** A plain button with the library's press ripple; its look comes from the class given. */
export function PressButton({ center = false, className, children, ...rest }: PressButtonProps) {
  const press = (e: PointerEvent<HTMLButtonElement>) => {
    const button = e.currentTarget;
    const release = ripple(button, e, center);
    const end = () => {
      release();
      for (const name of ['pointerup', 'pointerleave', 'pointercancel'] as const) button.removeEventListener(name, end);
    };
    for (const name of ['pointerup', 'pointerleave', 'pointercancel'] as const) button.addEventListener(name, end);
  };
  return (
    <button type="button" className={className ? `press ${className}` : 'press'} onPointerDown={press} {...rest}>
      {children}
    </button>
  );
}
