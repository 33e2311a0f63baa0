import type { SVGProps } from 'react';

// The few icons drawn before the UI library has loaded (later pages use the icon package).

type Props = SVGProps<SVGSVGElement>;

function Icon({ d, ...props }: Props & { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true" {...props}>
      <path d={d} />
    </svg>
  );
}

export const InfoIcon = (props: Props) => <Icon d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-6h2zm0-8h-2V7h2z" {...props} />;
export const WarningIcon = (props: Props) => <Icon d="M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z" {...props} />;
export const ErrorIcon = (props: Props) => <Icon d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-2h2zm0-4h-2V7h2z" {...props} />;
