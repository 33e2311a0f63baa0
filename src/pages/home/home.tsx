/*
 * Lays out the home screen and owns one piece of state, whether the drawer is open. It takes the
 * two controllers and hands them down: the rows read their fields and call their methods, so
 * decisions about settings, balance and going on duty stay outside the view. HomeState must have
 * been put before this renders, which homePage does before it loads the view.
 */
import { Box, Drawer } from '@mui/material';
import { useCallback, useState } from 'react';
import { useController, useWillPop } from '../../framework';
import { DrawerMenu } from '../drawer/drawer_menu';
import { HomeState } from './home_state';
import { HomeTopBar } from './home_top_bar';
import { BalanceRow, ChatRow, IncompleteCard, StartControl } from './home_rows';
import { MainController } from './main_controller';
import { TaximeterCard } from './taximeter_card';
import { LANDSCAPE } from '../../widgets/landscape';

// The home route "/home": the driver, his balance and taximeter, and the way on duty.

export function Home() {
  const c = useController(MainController);
  const state = useController(HomeState);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // the back key closes the drawer first
  const willPop = useCallback(() => {
    // With the drawer open, the first back press shuts it and answers false, and the next one
    // answers true. drawerOpen has to stay in the dependency list, or the callback would keep the
    // false of the first render.
    if (!drawerOpen) return true;
    setDrawerOpen(false);
    return false;
  }, [drawerOpen]);
  useWillPop(willPop);

  // In portrait the empty flex box takes up the spare height and pushes the start control down;
  // under LANDSCAPE it is hidden and the two columns share the width.
  return (
    <Box dir="rtl" data-testid="home" sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: 'text.primary' }}>
      <HomeTopBar controller={c} openDrawer={() => setDrawerOpen(true)} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', [LANDSCAPE]: { flexDirection: 'row', alignItems: 'flex-start' } }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', [LANDSCAPE]: { flex: 1, minWidth: 0 } }}>
          <ChatRow />
          <BalanceRow controller={c} />
          <TaximeterCard controller={c} />
        </Box>
        <Box sx={{ flex: 1, [LANDSCAPE]: { display: 'none' } }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', [LANDSCAPE]: { flex: 1, minWidth: 0, alignSelf: 'center' } }}>
          <StartControl state={state} />
          <IncompleteCard controller={c} />
        </Box>
      </Box>
      <Drawer anchor="left" open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <DrawerMenu controller={c} close={() => setDrawerOpen(false)} />
      </Drawer>
    </Box>
  );
}
