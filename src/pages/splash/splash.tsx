import { keyframes } from '@emotion/react';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { brandColor } from '../../constant';
import { nav, useUpdates } from '../../framework';
import { LocalStore } from '../../store/local_store';
import { DEFAULT_LOGO, RETIRED_LOGO_WHITE } from '../../store/server_profile';
import type { DriverRecord } from '../../models/driver_record';
import { showProfileDialog } from './profile_dialog';
import { SplashController } from './splash_controller';
import type { UpdateOffer } from '../../api/api_splash';

// The first screen of every start: the brand's white logo (or a glowing taxi before a province
// is chosen), and the way out when the connection or the server fails.

const glow = keyframes`
  0%, 100% { box-shadow: 0 0 12px 4px rgba(255, 255, 255, 0.35); }
  50% { box-shadow: 0 0 40px 22px rgba(255, 255, 255, 0.75); }
`;

function makeController(): SplashController {
  const c: SplashController = new SplashController({
    showProfileDialog,
    // what comes after the province dialog loads when it is needed, to keep the first download small
    chooseCompany: (records: DriverRecord[]) => import('./company_dialog').then((m) => m.showCompanyDialog(records)),
    promptUpdate: (offer: UpdateOffer) => import('./update_dialog').then((m) => m.showUpdateDialog(offer)),
    toLogin: () =>
      void import('../login/login_page').then(
        ({ LoginPage }) => void nav.offAll(<LoginPage />),
        (e: unknown) => c.leaveFailed(e),
      ),
    toHome: () => void nav.offAllNamed('/home').catch((e: unknown) => c.leaveFailed(e)),
    toRegistration: () =>
      void import('../getinfo/page_one').then(
        ({ PageOne }) => void nav.offAll(<PageOne />),
        (e: unknown) => c.leaveFailed(e),
      ),
    toSplash: () => void nav.offAllNamed('/splash'),
  });
  return c;
}

function Logo() {
  const white = LocalStore.read('logo_white');
  if (typeof white !== 'string' || white === RETIRED_LOGO_WHITE) {
    return (
      <Box
        data-testid="splash-taxi"
        sx={{
          width: 120,
          height: 120,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${glow} 2s ease-in-out infinite`,
        }}
      >
        <img src="assets/images/car_taxi.png" width={84} height={48} alt="" />
      </Box>
    );
  }
  return (
    <img
      src={white}
      width={220}
      alt=""
      data-testid="splash-logo"
      onError={(e) => {
        if (!e.currentTarget.src.endsWith(DEFAULT_LOGO)) e.currentTarget.src = DEFAULT_LOGO;
      }}
    />
  );
}

export function Splash() {
  const [c] = useState(makeController);
  useUpdates(c);
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);

  return (
    <Box
      data-testid="splash"
      dir="rtl"
      sx={{ height: '100%', bgcolor: brandColor, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box sx={{ flex: 5, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Logo />
      </Box>
      <Box sx={{ flex: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        {c.noInternet && (
          <Box data-testid="no-internet" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Typography sx={{ color: 'red', fontFamily: 'estedad', fontSize: 13 }}>اینترنت متصل نیست چک کنید!</Typography>
            <Button variant="contained" color="inherit" onClick={() => void c.retryConnection()}>
              تلاش مجدد
            </Button>
          </Box>
        )}
        {c.failed && (
          <Box data-testid="splash-failed" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5, minWidth: 180 }}>
            <Button variant="contained" color="inherit" onClick={() => c.retryFailed()}>
              تلاش مجدد
            </Button>
            <Button variant="outlined" sx={{ color: '#fff', borderColor: '#fff' }} onClick={() => c.loginAgain()}>
              ورود مجدد
            </Button>
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        {c.showMakerLogo && <img src={DEFAULT_LOGO} width={150} alt="" data-testid="maker-logo" />}
      </Box>
    </Box>
  );
}
