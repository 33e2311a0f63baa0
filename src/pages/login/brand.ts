import type { Theme } from '@mui/material/styles';
import { brandColor } from '../../constant';

/** The brand colour, or on the dark theme's black (where it cannot be read) its light tone. */
export const readableBrand = (t: Theme): string => (t.palette.mode === 'dark' ? t.palette.primary.main : brandColor);
