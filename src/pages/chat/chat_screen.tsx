import { Box } from '@mui/material';

export function ChatScreen() {
  return <Box sx={{ p: 3 }} />;
}
