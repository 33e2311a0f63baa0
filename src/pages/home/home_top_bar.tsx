/*
 * Renders the home page's app bar straight from the controller's fields and keeps no copy of them,
 * so a changed name, car or plate appears when the parent renders it again. The one piece of state
 * here is whether the photo failed to load; it lives inside the photo, so a failure redraws just
 * that part. Opening the drawer is left to the caller's callback.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';
import { LocalStore } from '../../store/local_store';
import { Pelak } from '../../widgets/pelak';
import type { MainController } from './main_controller';

// Who drives which car: photo, name and car at one end, the plate at the other.

function DriverPhoto({ pic }: { pic: string }) {
  const [failed, setFailed] = useState(false);
  // An empty pic goes straight to the icon: without that test the address would be the node's base
  // plus "?width=110", a request that names no picture.
  if (failed || pic === '') return <ErrorOutlineIcon data-testid="home-photo-error" sx={{ width: 48, height: 48, color: 'grey.500' }} />;
  return (
    <img
      data-testid="home-photo"
      src={`${LocalStore.text('ipNode')}${pic}?width=110`}
      width={48}
      height={48}
      alt=""
      style={{ borderRadius: 10, objectFit: 'cover' }}
      onError={() => setFailed(true)}
    />
  );
}

export function HomeTopBar({ controller: c, openDrawer }: { controller: MainController; openDrawer: () => void }) {
  // minWidth 0 lets the name column shrink below the width of its text, so noWrap can cut a long
  // name instead of pushing the plate out.
  return (
    <AppBar position="static" elevation={3} sx={{ boxShadow: 3 }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton onClick={openDrawer} aria-label="منو" data-testid="open-drawer">
          <MenuIcon />
        </IconButton>
        <DriverPhoto pic={c.pic} />
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="home-name" noWrap sx={{ fontWeight: 'bold', fontSize: 17 }}>
            {c.fullName}
          </Typography>
          <Typography data-testid="home-car" noWrap sx={{ fontSize: 15 }}>
            {c.carText}
          </Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        {Pelak.getPelak(c.plate)}
      </Toolbar>
    </AppBar>
  );
}
