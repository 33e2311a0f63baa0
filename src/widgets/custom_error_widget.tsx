import { ErrorIcon } from './icons';
import { Box, Typography } from '@mui/material';

/** Shown in place of a part of a screen that failed to build. */
export function CustomErrorView() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', textAlign: 'center' }} role="alert">
      <ErrorIcon sx={{ color: 'red', fontSize: 80 }} />
      <Box sx={{ height: 12 }} />
      <Typography sx={{ fontSize: 14, m: 1 }}>خطایی پیش آمده ، از آپدیت بودن اپ مطمئن شوید و دوباره امتحان کنید</Typography>
    </Box>
  );
}
