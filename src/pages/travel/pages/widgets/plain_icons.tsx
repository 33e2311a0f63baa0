/*
 * Each exported icon hands its shape to one shared SVG frame, which sets the 24 by 24 drawing
 * grid, the size and the colour.
 */
import './duty_widgets.css';

// The Material icons the trip card shows, as bare SVG: the card must paint at once on a phone, and
// the icon library's styled component costs a style pass per icon. Same paths, same box.

const PHONE = 'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z';
const CLOSE = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const VERIFIED = 'm23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48z';
/**
 * The body and wheel only; the head is the circle drawn in `AccessibleIcon`, so the two belong
 * together.
 */
const ACCESSIBLE = 'M19 13v-2c-1.54.02-3.09-.75-4.07-1.83l-1.29-1.43c-.17-.19-.38-.34-.61-.45-.01 0-.01-.01-.02-.01H13c-.35-.2-.75-.3-1.19-.26C10.76 7.11 10 8.04 10 9.09V15c0 1.1.9 2 2 2h5v5h2v-5.5c0-1.1-.9-2-2-2h-3v-3.45c1.29 1.07 3.25 1.94 5 1.95m-6.17 5c-.41 1.16-1.52 2-2.83 2-1.66 0-3-1.34-3-3 0-1.31.84-2.41 2-2.83V12.1c-2.28.46-4 2.48-4 4.9 0 2.76 2.24 5 5 5 2.42 0 4.44-1.72 4.9-4z';

/**
 * `size` is set as the font size, so 32 becomes 32px, and the `plain-icon` class has to turn that
 * into the width and height. The icon is hidden from screen readers, so a button holding nothing
 * else needs its own `aria-label`.
 */
function PlainIcon({ size, color, children }: { size: number; color?: string; children: React.ReactNode }) {
  return (
    <svg className="plain-icon" viewBox="0 0 24 24" focusable="false" aria-hidden="true" style={{ fontSize: size, color }}>
      {children}
    </svg>
  );
}

export const PhoneIcon = ({ size = 24 }: { size?: number }) => (
  <PlainIcon size={size}>
    <path d={PHONE} />
  </PlainIcon>
);

export const CloseIcon = ({ size = 24 }: { size?: number }) => (
  <PlainIcon size={size}>
    <path d={CLOSE} />
  </PlainIcon>
);

/**
 * The one icon that must be given a colour, since the seal's depends on the service class; the
 * others pass none and leave it to the styles around them.
 */
export const VerifiedIcon = ({ size = 24, color }: { size?: number; color: string }) => (
  <PlainIcon size={size} color={color}>
    <path d={VERIFIED} />
  </PlainIcon>
);

export const AccessibleIcon = ({ size = 24 }: { size?: number }) => (
  <PlainIcon size={size}>
    <circle cx="12" cy="4" r="2" />
    <path d={ACCESSIBLE} />
  </PlainIcon>
);
