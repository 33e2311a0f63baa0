import { Box } from '@mui/material';

export function Travel() {
  return <Box sx={{ p: 3 }} />;
}
