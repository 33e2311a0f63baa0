/*
 * Shows the stations in a dialog, one row per title, and reports the one tapped. `chooseStation`
 * opens the dialog, and a row's tap closes it by popping with its station, which is what the
 * returned promise resolves to.
 */
import { DialogContent, DialogTitle, List, ListItemButton, ListItemText } from '@mui/material';
import { nav, usePop } from '../../../../framework';
import type { StationModel } from '../../models';

/**
 * The row hands back the very object from the array, so the caller can use it without looking it
 * up again.
 */
function StationChooser({ stations }: { stations: StationModel[] }) {
  const pop = usePop();
  return (
    <>
      <DialogTitle sx={{ fontSize: 17 }}>یک ایستگاه را انتخاب نمایید</DialogTitle>
      <DialogContent sx={{ maxHeight: '60vh', overflowY: 'auto', px: 1 }}>
        <List>
          {stations.map((s, i) => (
            <ListItemButton key={i} onClick={() => pop(s)} data-testid="station-choice" sx={{ minHeight: 56 }}>
              <ListItemText primary={s.title} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </>
  );
}

/** Lets the driver pick a station; nothing when the dialog is closed without a choice. */
export function chooseStation(stations: StationModel[]): Promise<StationModel | undefined> {
  return nav.showDialog<StationModel>(<StationChooser stations={stations} />);
}
