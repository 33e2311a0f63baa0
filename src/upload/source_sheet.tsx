/*
 * Asks the user where a picture or file should come from, using a bottom sheet. A caller awaits
 * `chooseSource`, which opens the sheet through `nav`; a tapped row passes its source to `pop`,
 * and that value is the answer awaited.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { backColor } from '../constant';
import { nav, usePop } from '../framework';
import type { ImageSourceType } from './file_model';

/**
 * Drawn in this order. `source` serves as React key, test id and answer, so it must be unique per
 * row.
 */
const ROWS: { source: ImageSourceType; label: string; icon: ReactNode }[] = [
  { source: 'gallery', label: 'انتخاب از گالری', icon: <PhotoLibraryIcon /> },
  { source: 'camera', label: 'انتخاب از دوربین', icon: <CameraAltIcon /> },
  { source: 'file', label: 'انتخاب فایل', icon: <InsertDriveFileIcon /> },
];

function SourceSheet() {
  const pop = usePop();
  return (
    <List dir="rtl" data-testid="file-source-sheet" sx={{ width: '100%', bgcolor: backColor, borderRadius: '16px 16px 0 0' }}>
      {ROWS.map((row) => (
        <ListItemButton key={row.source} onClick={() => pop(row.source)} data-testid={`file-source-${row.source}`}>
          <ListItemIcon>{row.icon}</ListItemIcon>
          <ListItemText primary={row.label} />
        </ListItemButton>
      ))}
    </List>
  );
}

/** The three-row chooser; closing it without a choice gives "nothing". */
export async function chooseSource(): Promise<ImageSourceType> {
  // `??` replaces only null or undefined, so callers can compare against one plain value instead
  // of handling a missing one.
  return (await nav.showBottomSheet<ImageSourceType>(<SourceSheet />)) ?? 'nothing';
}
