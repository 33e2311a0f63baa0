import { useTheme } from '@mui/material/styles';
import './quiet_animations';
import './progress_bar.css';

/** The thin bar that runs along the top of a duty screen while the controller is loading. */
export function ProgressBar({ height = 4 }: { height?: number }) {
  const theme = useTheme();
  const main = theme.palette.primary.main;
  const track = theme.palette.mode === 'light' ? theme.lighten(main, 0.62) : theme.darken(main, 0.5);
  return (
    <span className="duty-bar" role="progressbar" data-testid="loading-bar" style={{ height, backgroundColor: track }}>
      <span style={{ backgroundColor: main }} />
      <span style={{ backgroundColor: main }} />
    </span>
  );
}
