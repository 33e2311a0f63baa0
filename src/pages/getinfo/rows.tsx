import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import EditIcon from '@mui/icons-material/Edit';
import StarIcon from '@mui/icons-material/Star';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { brandColor } from '../../constant';
import { BRAND_ON_DARK, CustomTheme } from '../../custome_theme';
import { TARGET_PX } from '../../theme/targets';
import { nav, useStack } from '../../framework';
import { Colors } from '../../widgets/alert';

// The pieces both registration pages are made of: the top bar, section titles, and a row of a
// title cell beside a value box that opens the row's editor.

export function PageBar({ title }: { title: string }) {
  // the back button only where there is a page to go back to
  const pages = useStack().filter((e) => e.kind === 'page').length;
  return (
    <AppBar position="static">
      <Toolbar>
        <Box sx={{ width: 40 }}>
          {pages > 1 && (
            <IconButton onClick={() => void nav.back()} aria-label="بازگشت" data-testid="page-back">
              <ArrowForwardIcon />
            </IconButton>
          )}
        </Box>
        <Typography sx={{ ...CustomTheme.appBarTitle, flex: 1, textAlign: 'center' }}>{title}</Typography>
        <Box sx={{ width: 40 }} />
      </Toolbar>
    </AppBar>
  );
}

const brand = (t: Theme) => (t.palette.mode === 'dark' ? BRAND_ON_DARK : brandColor);

export function Star({ filled }: { filled: boolean }) {
  return <StarIcon data-filled={filled} sx={(t) => ({ fontSize: 12, color: filled ? brand(t) : Colors.red })} />;
}

export function Section({ title }: { title: string }) {
  return (
    <Typography sx={(t) => ({ fontWeight: 'bold', color: brand(t), mt: 2.5, mb: 1, px: 1 })} component="h2">
      {title}
    </Typography>
  );
}

export interface RowWidths {
  titleWidth: number;
  valueWidth: number;
}

/** rowTitle with rowValue: the value centred with an edit icon; a starred row's star sits at its corner. */
export function Row({
  title,
  widths,
  star,
  testId,
  onTap,
  children,
}: {
  title: string;
  widths: RowWidths;
  /** absent: no star; otherwise whether the value is there */
  star?: boolean;
  testId: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', my: 0.75 }} data-testid={testId}>
      <Typography sx={{ width: widths.titleWidth, flexShrink: 0, fontSize: 14, px: 0.5 }}>{title}</Typography>
      <Box
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        aria-label={onTap ? title : undefined}
        onClick={onTap}
        onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
        data-testid={`${testId}-value`}
        sx={{
          position: 'relative',
          width: widths.valueWidth,
          minHeight: TARGET_PX,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          border: '1px solid',
          borderColor: 'divider',
          borderRadius: 2,
          cursor: onTap ? 'pointer' : undefined,
          px: 1,
        }}
      >
        {star !== undefined && (
          <Box sx={{ position: 'absolute', top: 2, insetInlineStart: 4, lineHeight: 0 }} data-testid={`${testId}-star`}>
            <Star filled={star} />
          </Box>
        )}
        <Box sx={{ flex: 1, textAlign: 'center', fontSize: 14, overflowWrap: 'anywhere' }}>{children}</Box>
        {onTap && <EditIcon sx={{ fontSize: 16, color: 'text.secondary' }} />}
      </Box>
    </Box>
  );
}
