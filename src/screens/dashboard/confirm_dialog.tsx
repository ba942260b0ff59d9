import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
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
  /**
   * Takes the focus when the dialog closes and the control that opened it has
   * gone meanwhile (a reload dropped its card), instead of the page's start.
   */
  fallbackFocus?: RefObject<HTMLElement | null>;
}

interface ConfirmDialogProps {
  confirmation: Confirmation | undefined;
  open: boolean;
  /** What had the focus when the question was asked. */
  opener: RefObject<Element | null>;
  onAnswer(yes: boolean): void;
}

function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element !== document.body;
}

/**
 * On closing, focus goes back to the opener when it is still on the page, else to
 * the fallback: never to whatever has taken the opener's place.
 */
function useReturnFocus(
  open: boolean,
  opener: RefObject<Element | null>,
  fallback?: Confirmation['fallbackFocus'],
) {
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) {
      wasOpen.current = true;
      return;
    }
    if (!wasOpen.current) return;
    wasOpen.current = false;
    const target = focusable(opener.current) ? opener.current : fallback?.current;
    opener.current = null;
    target?.focus({ preventScroll: true });
  }, [open, opener, fallback]);
}

/** A modal yes/no question. Closing it without an answer (outside, Escape, back) is no. */
function ConfirmDialog({ confirmation, open, opener, onAnswer }: ConfirmDialogProps) {
  const titleId = useId();
  const bodyId = useId();
  const no = () => onAnswer(false);
  useBackDismiss(open, no);
  useReturnFocus(open, opener, confirmation?.fallbackFocus);
  return (
    <Dialog
      open={open}
      onClose={no}
      disableRestoreFocus
      aria-labelledby={titleId}
      aria-describedby={bodyId}
    >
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
  const opener = useRef<Element | null>(null);

  const confirm = useCallback((confirmation: Confirmation) => {
    // A question asked while one is open keeps the first one's opener.
    if (!pending.current) opener.current = document.activeElement;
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
      opener={opener}
      onAnswer={answer}
    />
  );
  return { confirm, dialog };
}
