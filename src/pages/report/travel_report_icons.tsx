// Small line icons of the history card, drawn here as plain SVG: thousands of cards stay cheap.

type IconProps = { color: string; testId?: string };

const frame = (color: string, testId: string | undefined, body: React.ReactNode) => (
  <svg className="trc-icon" viewBox="0 0 24 24" data-testid={testId} data-color={color} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
    {body}
  </svg>
);

export const PersonSign = ({ color, testId }: IconProps) =>
  frame(color, testId, (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </>
  ));

/** a rosette: the category's seal */
export const SealSign = ({ color, testId }: IconProps) =>
  frame(color, testId, (
    <>
      <path d="M12 2l2.4 2.1 3.2-.3.8 3.1 2.8 1.6-1.2 3 1.2 3-2.8 1.6-.8 3.1-3.2-.3L12 22l-2.4-2.1-3.2.3-.8-3.1-2.8-1.6 1.2-3-1.2-3 2.8-1.6.8-3.1 3.2.3z" />
      <path d="M8.5 12l2.5 2.5 4.5-5" />
    </>
  ));

export const RoundTripSign = ({ color }: IconProps) =>
  frame(color, undefined, (
    <>
      <path d="M4 8h14l-4-4" />
      <path d="M20 16H6l4 4" />
    </>
  ));

export const TimerSign = ({ color }: IconProps) =>
  frame(color, undefined, (
    <>
      <circle cx="12" cy="13" r="8" />
      <path d="M12 9v4l2.5 2.5M9 2h6" />
    </>
  ));
