import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface PageBarProps {
  title: ReactNode;
  onBack: () => void;
  /** false while a step runs that must not be left half done */
  canGoBack?: boolean;
}

/** The top bar of a page under the root: back at the start, the title centred. */
export function PageBar({ title, onBack, canGoBack = true }: PageBarProps) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        <IconButton onClick={onBack} disabled={!canGoBack} aria-label="بازگشت" data-testid="page-back">
          <ArrowForwardIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500 }} noWrap>
          {title}
        </Typography>
        {/* as wide as the back button, so the title stays centred */}
        <Box sx={{ width: 48, flexShrink: 0 }} />
      </Toolbar>
    </AppBar>
  );
}
