import { useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { STANDARD_SNACK_BAR_DURATION, dismissSnackBar, snackBars } from './snackBar';
import { useStore } from './store';

/** Shows the posted messages one at a time, each for its duration. */
export function SnackBarView() {
  const queue = useStore(snackBars);
  const current = queue[0];
  // the id of the message whose snack bar is on its way out
  const [closing, setClosing] = useState<number | null>(null);
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open={closing !== current.id}
      message={current.text}
      autoHideDuration={current.duration ?? STANDARD_SNACK_BAR_DURATION}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setClosing(current.id);
      }}
      slotProps={{ transition: { onExited: () => dismissSnackBar(current.id) } }}
    />
  );
}
