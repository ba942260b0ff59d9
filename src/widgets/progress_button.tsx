import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useId } from 'react';
import { paletteColor, rem } from '../theme';

const spinnerSize = 20;
const spinnerStroke = 2;
// CircularProgress draws in a 44-unit box scaled to `size`; this gives a 2 px stroke at 20 px
// (both grow with the text size).
const spinnerThickness = (spinnerStroke * 44) / spinnerSize;

export interface ProgressButtonProps {
  /** A request is running: the button is disabled and shows a spinner instead of its label. */
  busy: boolean;
  onClick: () => void;
  children: ReactNode;
  /** Forms span their full width; default true. */
  fullWidth?: boolean;
}

/**
 * A form's filled submit button. While busy the label is kept (invisible) so the button keeps
 * its size and its accessible name.
 */
export function ProgressButton({ busy, onClick, children, fullWidth = true }: ProgressButtonProps) {
  const id = useId();
  return (
    <Button
      id={id}
      variant="contained"
      fullWidth={fullWidth}
      loading={busy}
      loadingIndicator={
        <CircularProgress
          aria-labelledby={id}
          size={rem(spinnerSize)}
          thickness={spinnerThickness}
          sx={{ color: paletteColor.onInk }}
        />
      }
      onClick={onClick}
    >
      {children}
    </Button>
  );
}
