/*
 * Stacks the city picture, the logo and the taxi in one box and lets CSS transitions move and fade
 * them when `raised` flips. The only state is that flag, which the login page derives from its
 * step and the number field's focus.
 */
import { Box } from '@mui/material';
import type { SyntheticEvent } from 'react';
import { DEFAULT_LOGO } from '../../store/server_profile';
import { useDarkMode } from '../../theme/use_dark_mode';
import { brandLogo } from '../../widgets/brand_logo';

// The city picture slides up and the logo gives way to the taxi once the driver starts typing.

const THIRD = '33.333vh';

export function LoginHeader({ raised }: { raised: boolean }) {
  // Pixels above the picture. The box height includes it, so the form below rises along: on a
  // 900px high screen the box goes from about 500px to 315px.
  const top = raised ? 15 : 200;
  const logo = brandLogo(useDarkMode());
  // Serves the taxi only. The logo also moves, and its single `transition` property must name both
  // `top` and `opacity`.
  const fade = (shown: boolean) => ({ opacity: shown ? 1 : 0, transition: 'opacity 1s' });
  return (
    <Box sx={{ position: 'relative', height: `calc(${top}px + ${THIRD})`, transition: 'height 1s', flexShrink: 0 }}>
      <Box
        component="img"
        src="assets/images/city_back_c.png"
        alt=""
        sx={{ position: 'absolute', left: 0, width: '100%', height: THIRD, objectFit: 'contain', objectPosition: 'bottom', top, transition: 'top 1s' }}
      />
      <Box
        component="img"
        src={logo}
        alt=""
        data-testid="login-logo"
        onError={(e: SyntheticEvent<HTMLImageElement>) => {
          // `src` reads back as an absolute address, hence the comparison by ending. Without the
          // check, a default logo that fails too would set itself again on every error.
          if (!e.currentTarget.src.endsWith(DEFAULT_LOGO)) e.currentTarget.src = DEFAULT_LOGO;
        }}
        sx={{
          position: 'absolute',
          width: 120,
          height: 120,
          objectFit: 'contain',
          left: 'calc(50% - 60px)',
          top: `calc(${top}px + (${THIRD} - 120px) / 2)`,
          opacity: raised ? 0 : 1,
          transition: 'top 1s, opacity 1s',
        }}
      />
      <Box
        component="img"
        src="assets/images/car_taxi.png"
        alt=""
        sx={{ position: 'absolute', height: 50, left: 'calc(50% - 44px)', top: `calc(${THIRD} - 20px)`, ...fade(raised) }}
      />
    </Box>
  );
}
