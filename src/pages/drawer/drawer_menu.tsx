/*
 * Draws the drawer from two sources: the controller passed in, for the name, phone, picture,
 * agency and theme, and LocalStore, for the cards of the other companies. The header, the two
 * report rows and the sign-out row go through `then`, which closes the drawer before the action
 * runs. The theme row, the web pages and the support call leave it open. A company card stores its
 * index first and then resets navigation to the splash route. The registration and trip report
 * pages are imported on demand.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import AssessmentIcon from '@mui/icons-material/Assessment';
import BusinessIcon from '@mui/icons-material/Business';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CodeIcon from '@mui/icons-material/Code';
import EditIcon from '@mui/icons-material/Edit';
import LogoutIcon from '@mui/icons-material/Logout';
import RouteIcon from '@mui/icons-material/Route';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { Box, Card, List, ListItemButton, ListItemIcon, ListItemText, Switch, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { brandColor } from '../../constant';
import { nav } from '../../framework';
import { log } from '../../common/log';
import { fa } from '../../common/numbers';
import { platform } from '../../platform';
import { settings } from '../../common/settings';
import { LocalStore } from '../../store/local_store';
import { themeMode } from '../../theme/theme_mode';
import type { MainController } from '../home/main_controller';
import { openWebAddress } from '../../common/web_address';
import { HesabReport } from '../report/hesab_report';
import { otherCompanies } from './drawer_companies';
import { exitAlert } from './exit_alert';

// The home screen's side menu: the driver's record, his other companies, the theme, the reports,
// the about pages and support, and signing out.

function Photo({ pic }: { pic: string }) {
  // Set by the image's onError, so a picture that can't be loaded gives way to the camera icon.
  const [failed, setFailed] = useState(false);
  // The empty check comes before the address is built: with no `pic` it would hold only the node
  // and "?width=128", a request that names no picture.
  if (failed || pic === '') return <CameraAltIcon sx={{ width: 64, height: 64, color: '#fff' }} />;
  // Asks for width 128, twice the 64 CSS pixels drawn; `cover` crops a picture that isn't square
  // instead of squeezing it.
  return (
    <img
      src={`${LocalStore.text('ipNode')}${pic}?width=128`}
      width={64}
      height={64}
      alt=""
      style={{ borderRadius: 12, objectFit: 'cover' }}
      onError={() => setFailed(true)}
    />
  );
}


/**
 * The support row drops this promise, so a failure has to be caught here or it would end as an
 * unhandled rejection. It is only logged; the driver sees no message.
 */
async function _makePhoneCall(): Promise<void> {
  try {
    // The await keeps a rejected dial inside the try; returning the bare promise would let it slip
    // past the catch.
    await platform().launcher.dial(settings.supportPhone);
  } catch (e) {
    log('support call failed ', String(e));
  }
}

/**
 * Returns undefined at once, while the import and the push go on by themselves. Later taps reuse
 * the loaded module.
 */
const openRegistration = () => void import('../getinfo/page_one').then(({ PageOne }) => nav.push(<PageOne />));

/**
 * Hands `onClick` on unchanged, so the caller decides whether the drawer closes, by wrapping the
 * action in `then` or not.
 */
function Item({ icon, text, onClick }: { icon: ReactNode; text: string; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={text} />
    </ListItemButton>
  );
}

/** The trip history comes with its first opening, not with home. */
async function openTravelReport(): Promise<void> {
  const { TravelReport } = await import('../report/travel_report');
  await nav.push(<TravelReport />);
}

/** The menu; `close` closes the drawer around it. */
export function DrawerMenu({ controller: c, close }: { controller: MainController; close: () => void }) {
  // The controller's theme is not React state, so raising this counter is what makes the menu
  // redraw after a switch.
  const [, rebuild] = useState(0);
  // Read from the store again at every render, so the cards follow the stored choice without a
  // state of their own.
  const companies = otherCompanies();
  // Builds a click handler and runs nothing while rendering. The action's result is discarded, so
  // it may return a promise or nothing, but must deal with its own errors.
  const then = (action: () => unknown) => () => {
    close();
    void action();
  };
  return (
    <Box dir="rtl" data-testid="drawer-menu" sx={{ width: 290, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        data-testid="drawer-header"
        onClick={then(openRegistration)}
        sx={{ bgcolor: brandColor, p: 2, display: 'flex', alignItems: 'center', gap: 1.5, cursor: 'pointer' }}
      >
        <Photo pic={c.pic} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: '#fff', fontWeight: 'bold', fontSize: 16 }}>{c.fullName}</Typography>
          <Typography sx={{ color: '#fff', fontWeight: 'bold', fontSize: 14 }}>{fa(c.phone)}</Typography>
          <Typography noWrap sx={{ color: '#87D7FF', fontWeight: 'bold' }}>
            {c.agencyName}
          </Typography>
        </Box>
        <EditIcon sx={{ color: '#fff' }} />
      </Box>
      <Box sx={{ overflowY: 'auto', flex: 1, display: 'flex', flexDirection: 'column' }}>
        {companies.length > 0 && (
          <Box sx={{ p: 1.5 }} data-testid="drawer-companies">
            <Typography sx={{ fontSize: 14, mb: 1 }}>دیگر شرکت هایی که در آن هستید:</Typography>
            {companies.map((co) => (
              <Card
                key={co.index}
                data-testid="drawer-company"
                data-index={co.index}
                onClick={() => {
                  // Stores the record's index, not the card's position: with three companies and 0
                  // chosen, the cards hold 1 and 2, so tapping the first writes 1.
                  // `otherCompanies` then skips 1 and lists 0 and 2. The write comes before the
                  // navigation, so the start-up finds the new choice.
                  LocalStore.write('myCompanySel', co.index);
                  void nav.offAllNamed('/splash');
                }}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, cursor: 'pointer' }}
              >
                <ApartmentIcon sx={{ color: 'primary.main' }} />
                <Box>
                  <Typography>{co.name}</Typography>
                  <Typography sx={{ fontWeight: 'bold', fontSize: 15 }}>{`تعداد سرویس ${fa(co.services)}`}</Typography>
                </Box>
              </Card>
            ))}
          </Box>
        )}
        <List>
          <ListItemButton
            onClick={() => {
              // The switch must come first, because the next line passes on the mode the
              // controller then holds. A tap on the Switch itself bubbles up to this row, which
              // does the work for both.
              c.switchTheme();
              themeMode.set(c.themeMode);
              rebuild((n) => n + 1);
            }}
          >
            <ListItemText primary="تغییر تم تاریک" />
            <Switch checked={c.themeMode === 'dark'} slotProps={{ input: { 'aria-label': 'تغییر تم تاریک' } }} />
          </ListItemButton>
          <Item icon={<AssessmentIcon />} text="گزارش حساب" onClick={then(() => nav.push(<HesabReport />))} />
          <Item icon={<RouteIcon />} text="گزارش سفرها" onClick={then(openTravelReport)} />
        </List>
        <Box sx={{ flex: 1 }} />
        <List>
          <Item
            icon={<CodeIcon />}
            text="درباره برنامه"
            onClick={() => void openWebAddress(LocalStore.text('aboutPage') || settings.defaultAboutPage)}
          />
          <Item icon={<BusinessIcon />} text="درباره کلوار" onClick={() => void openWebAddress(settings.makerSite)} />
          <Item icon={<SupportAgentIcon />} text="پشتیبانی" onClick={() => void _makePhoneCall()} />
          <Item icon={<LogoutIcon />} text="خروج از حساب" onClick={then(exitAlert)} />
        </List>
      </Box>
    </Box>
  );
}
