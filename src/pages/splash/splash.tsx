import { Box } from '@mui/material';
import { useEffect } from 'react';
import { needsProfile } from '../../store/server_profile';
import { showProfileDialog } from './profile_dialog';

export function Splash() {
  useEffect(() => {
    if (needsProfile()) void showProfileDialog();
  }, []);
  return <Box data-testid="splash" sx={{ height: '100%', bgcolor: '#003752' }} />;
}
