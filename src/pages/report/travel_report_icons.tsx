// Small line icons of the history card, each one element with a picture from the card's style
// sheet (travel_report.css): no SVG tree per card, as thousands of cards scroll by.

export const BLACK = '#000';
export const BLUE = '#1565C0';
export const AMBER = '#FFB300';
export const LIGHT_GREY = '#BDBDBD';

const TONES: Record<string, string> = { [BLACK]: 'black', [BLUE]: 'blue', [AMBER]: 'amber', [LIGHT_GREY]: 'grey' };

type IconProps = { color: string; testId?: string };

const sign = (name: string) =>
  function Sign({ color, testId }: IconProps) {
    return <span className={`trc-icon ${name} ${TONES[color]}`} data-testid={testId} data-color={color} aria-hidden />;
  };

export const PersonSign = sign('person');
/** a rosette: the category's seal */
export const SealSign = sign('seal');
export const RoundTripSign = sign('round-trip');
export const TimerSign = sign('timer');
