import Snackbar from '@mui/material/Snackbar';
import { type ReactNode, useCallback, useState } from 'react';
import { rem } from '../../theme';

interface Snack {
  text: string;
  /** A new message restarts the display time even when its text repeats. */
  id: number;
  open: boolean;
}

/** The screen's one snack bar: plain text, four seconds, a new message replaces the old. */
export function useSnack(): { show: (text: string) => void; snackbar: ReactNode } {
  const [snack, setSnack] = useState<Snack>();
  const show = useCallback((text: string) => {
    setSnack((s) => ({ text, id: (s?.id ?? 0) + 1, open: true }));
  }, []);
  const snackbar = (
    <Snackbar
      key={snack?.id}
      open={snack?.open ?? false}
      message={snack?.text}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen leaves the message up for its time.
        if (reason === 'clickaway') return;
        setSnack((s) => s && { ...s, open: false });
      }}
      sx={{ bottom: `calc(${rem(84)} + env(safe-area-inset-bottom, 0px))` }}
    />
  );
  return { show, snackbar };
}
