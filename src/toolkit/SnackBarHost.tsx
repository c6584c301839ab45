import { useEffect, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import type { SnackBarMessage } from './snackBar';
import { STANDARD_SNACK_BAR_DURATION, dismissSnackBar, subscribeSnackBars } from './snackBar';

/** Shows the posted messages one at a time, each for its duration. */
export function SnackBarHost() {
  const [queue, setQueue] = useState<readonly SnackBarMessage[]>([]);
  const [open, setOpen] = useState(true);
  useEffect(() => subscribeSnackBars((q) => setQueue(q)), []);
  const current = queue[0];
  useEffect(() => setOpen(true), [current?.id]);
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open={open}
      message={current.text}
      autoHideDuration={current.duration ?? STANDARD_SNACK_BAR_DURATION}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: () => dismissSnackBar(current.id) } }}
    />
  );
}
