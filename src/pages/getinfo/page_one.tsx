import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { CustomTheme } from '../../custome_theme';

// The driver's personal and vehicle form. The start-up sends a driver with an incomplete record
// here; the form itself is still to be built, and the page says so rather than pretend.

export function PageOne() {
  return (
    <Box data-testid="page-one" dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography sx={CustomTheme.appBarTitle}>ثبت نام راننده</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3 }}>
        <Typography sx={{ fontFamily: 'estedad' }}>فرم مشخصات فردی و خودرو به‌زودی در این صفحه قرار می‌گیرد.</Typography>
      </Box>
    </Box>
  );
}
