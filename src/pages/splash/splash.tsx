import { useEffect, type ReactNode } from 'react';
import { addAppFonts } from '../../fonts/app_fonts';
import { find, nav, put, useController } from '../../framework';
import { LocalStore } from '../../store/local_store';
import { DEFAULT_LOGO, RETIRED_LOGO_WHITE } from '../../store/server_profile';
import type { DriverRecord } from '../../models/driver_record';
import { showProfileDialog } from './profile_dialog';
import { plainView, preloadMuiScope } from '../../theme/theme_scope';
import { SplashController } from './splash_controller';
import type { UpdateOffer } from '../../api/api_splash';

// The first screen of every start: the brand's white logo (or a glowing taxi before a province
// is chosen), and the way out when the connection or the server fails. Its styles (splash.css)
// are the page's own (index.html), so its first look is drawn before any code has come.

function makeController(): SplashController {
  const c: SplashController = new SplashController({
    showProfileDialog: () => {
      const answered = showProfileDialog();
      // the pages after this one need the UI library: fetch it while the driver reads the dialog,
      // once the dialog is on screen
      setTimeout(preloadMuiScope, 300);
      return answered;
    },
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
    // home's controllers and view are one file, which brings the UI library (a signed-in start
    // has asked for them already, with its calls)
    prepareHome: () => {
      nav.preload('/home');
      void import('../home/home').catch(() => {});
    },
  });
  return c;
}

/**
 * The maker's logo as the page brought it (inlined in the built page, so the swap to this splash
 * waits for no download), read before the first render replaces the page's own splash.
 */
const MAKER_LOGO =
  (typeof document !== 'undefined' && document.querySelector('#root > .splash .splash-maker img')?.getAttribute('src')) || DEFAULT_LOGO;

function Logo() {
  const white = LocalStore.read('logo_white');
  if (typeof white !== 'string' || white === RETIRED_LOGO_WHITE) {
    return (
      <div className="splash-taxi" data-testid="splash-taxi">
        <img src="assets/images/car_taxi.png" width={84} height={48} alt="" />
      </div>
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

/**
 * The splash route's page. A signed-in driver's start begins as the route is entered: its first
 * step is the version check over the network, which need not wait for a frame. Any other start
 * begins once the splash has painted, so the province dialog or the login page follows a drawn
 * first screen.
 */
export function splashPage(): ReactNode {
  put(SplashController, makeController);
  if (LocalStore.read('isLogin') === true) find(SplashController).start();
  return <Splash />;
}

export const Splash = plainView(function Splash() {
  const c = useController(SplashController);
  useEffect(() => c.start(), [c]);
  const hasText = c.noInternet || c.failed;
  useEffect(() => {
    if (hasText) addAppFonts();
  }, [hasText]);

  return (
    <div className="splash" data-testid="splash" dir="rtl">
      <div className="splash-logo">
        <Logo />
      </div>
      <div className="splash-actions">
        {c.noInternet && (
          <div className="splash-row" data-testid="no-internet">
            <p>اینترنت متصل نیست چک کنید!</p>
            <button type="button" className="splash-button filled" onClick={() => void c.retryConnection()}>
              تلاش مجدد
            </button>
          </div>
        )}
        {c.failed && (
          <div className="splash-buttons" data-testid="splash-failed">
            {c.failedReason && (
              <p className="splash-reason" data-testid="splash-reason">
                {c.failedReason}
              </p>
            )}
            <button type="button" className="splash-button filled" onClick={() => c.retryFailed()}>
              تلاش مجدد
            </button>
            <button type="button" className="splash-button outlined" onClick={() => c.loginAgain()}>
              ورود مجدد
            </button>
          </div>
        )}
      </div>
      <div className="splash-maker">{c.showMakerLogo && <img src={MAKER_LOGO} width={150} alt="" data-testid="maker-logo" />}</div>
    </div>
  );
});
