import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useCallback, useId, useRef, useState } from 'react';
import { useBackDismiss } from '../../hooks/use_back_dismiss';

export interface Confirmation {
  title: string;
  /** Line breaks ("\n") and runs of blanks are kept. */
  body: string;
  /** The first button: keeps things as they are. */
  keepLabel: string;
  confirmLabel: string;
  /** The confirm button's text colour as `sx` takes it (a `paletteColor` entry); the theme's when absent. */
  confirmColor?: string;
}

interface ConfirmDialogProps {
  confirmation: Confirmation | undefined;
  open: boolean;
  onAnswer(yes: boolean): void;
}

/** A modal yes/no question. Closing it without an answer (outside, Escape, back) is no. */
function ConfirmDialog({ confirmation, open, onAnswer }: ConfirmDialogProps) {
  const titleId = useId();
  const bodyId = useId();
  const no = () => onAnswer(false);
  useBackDismiss(open, no);
  return (
    <Dialog open={open} onClose={no} aria-labelledby={titleId} aria-describedby={bodyId}>
      <DialogTitle id={titleId}>{confirmation?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={bodyId} sx={{ whiteSpace: 'pre-wrap' }}>
          {confirmation?.body}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={no}>{confirmation?.keepLabel}</Button>
        <Button
          onClick={() => onAnswer(true)}
          sx={confirmation?.confirmColor ? { color: confirmation.confirmColor } : undefined}
        >
          {confirmation?.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One confirmation dialog for a screen: `confirm` shows it and resolves with the
 * answer; `dialog` is the element to render. Asking again while a question is
 * open answers the earlier one with no.
 */
export function useConfirm(): {
  confirm: (confirmation: Confirmation) => Promise<boolean>;
  dialog: ReactNode;
} {
  const [shown, setShown] = useState<{ confirmation: Confirmation; open: boolean }>();
  const pending = useRef<(yes: boolean) => void>(undefined);

  const confirm = useCallback((confirmation: Confirmation) => {
    pending.current?.(false);
    setShown({ confirmation, open: true });
    return new Promise<boolean>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  const answer = useCallback((yes: boolean) => {
    const resolve = pending.current;
    pending.current = undefined;
    // The question stays in place while the dialog fades out.
    setShown((s) => s && { ...s, open: false });
    resolve?.(yes);
  }, []);

  const dialog = (
    <ConfirmDialog
      confirmation={shown?.confirmation}
      open={shown?.open ?? false}
      onAnswer={answer}
    />
  );
  return { confirm, dialog };
}
