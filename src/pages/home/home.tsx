import { Box, Typography } from '@mui/material';

export function Home() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography>خانه</Typography>
    </Box>
  );
}
