import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import {
  type ReactNode,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import type { KelvarinApi } from '../../../api';
import { useBackDismiss } from '../../../hooks/use_back_dismiss';
import { whenIdle } from '../../../hooks/use_when_idle';
import type { FreeSlot } from '../../../models';
import { fetchCode } from '../../../platform/code_files';
import { rem } from '../../../theme';
import {
  LoadFailureBoundary,
  onDemand,
  useRetryableLazy,
} from '../../../widgets/load_failure_boundary';

let walkinCodeArrived = () => {};
/** Settles once the walk-in sheet's code is in, whoever asked for it. */
const walkinCodeIn = new Promise<void>((arrived) => {
  walkinCodeArrived = arrived;
});
// Not in the dashboard's chunk, so its first paint does not carry them; the dashboard fetches
// them once it is drawn and idle.
const loadWalkinSheet = onDemand(async () => {
  await fetchCode('walkin_sheet');
  const { WalkinSheet } = await import('./walkin_sheet');
  walkinCodeArrived();
  return WalkinSheet;
});
const loadBlockSheet = onDemand(async () => {
  await fetchCode('block_sheet');
  return (await import('./block_sheet')).BlockSheet;
});
export const sheetLoads = [loadWalkinSheet, loadBlockSheet];

export type OpenSheet = {
  /** Tells one opening from the next, so every opening starts with a fresh sheet. */
  id: number;
  /** False while the sheet slides away. */
  open: boolean;
} & (
  | {
      kind: 'walkin';
      /** Today's free slots, asked for at the tap while the sheet's code may still be loading. */
      slots: Promise<readonly FreeSlot[]>;
    }
  | { kind: 'block' }
);

interface SheetDrawerProps {
  sheet: OpenSheet | undefined;
  api: KelvarinApi;
  /** The dashboard is drawn: a walk-in sheet may be made ready, hidden, while nothing goes on. */
  idle: boolean;
  onClose(): void;
  onBooked(slotTime: number): void;
  onBlocked(date: string, cancelledCount: number): void;
  /** A change in a sheet may have gone through without being confirmed. */
  onUnconfirmed(): void;
}

function Opening() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: rem(24) }}>
      <CircularProgress aria-label="Opening" />
    </Box>
  );
}

interface SheetModalProps {
  open: boolean;
  title: string;
  onClose(): void;
  /** Kept in the page, hidden, while closed. */
  keepMounted?: boolean;
  onExited?: () => void;
  children: ReactNode;
}

function SheetModal({ open, title, onClose, keepMounted, onExited, children }: SheetModalProps) {
  // Put in the page's body by React itself, in the same render as the rest: MUI's own portal
  // draws what it holds in a second render from a layout effect, which a keystroke cannot
  // interrupt, so a sheet drawn ahead in a transition would still hold up typing.
  return createPortal(
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      keepMounted={keepMounted}
      onTransitionExited={onExited}
      // The dashboard scrolls in a box of its own, never the page: a lock on the page's scroll
      // would only restyle the whole page at each opening.
      disableScrollLock
      disablePortal
      // The sheet is a dialog to assistive technology; it is named after its title.
      slotProps={{ paper: { 'aria-label': title } }}
    >
      {children}
    </Drawer>,
    document.body,
  );
}

/** A walk-in sheet in the page, and the opening it serves (none: ready, hidden, for the next). */
interface MountedWalkinSheet {
  key: number;
  /** Settles as the slots its opening asked for do. */
  slots: Promise<readonly FreeSlot[]>;
  answer(slots: Promise<readonly FreeSlot[]>): void;
  servesId?: number;
}

/** How long after a sheet closed the next walk-in sheet is made ready, at the earliest. */
const SETTLE_MS = 1000;

function walkinSheetFor(key: number): MountedWalkinSheet {
  let answer: (slots: Promise<readonly FreeSlot[]>) => void = () => {};
  const slots = new Promise<readonly FreeSlot[]>((resolve) => {
    answer = resolve;
  });
  // The sheet tells a failure itself; nothing else waits on this.
  slots.catch(() => {});
  return { key, slots, answer };
}

/** The modal bottom sheets over the dashboard: the walk-in and the block-date sheet. */
export function SheetDrawer({
  sheet,
  api,
  idle,
  onClose,
  onBooked,
  onBlocked,
  onUnconfirmed,
}: SheetDrawerProps) {
  const [WalkinSheet, reloadWalkin] = useRetryableLazy(loadWalkinSheet);
  const [BlockSheet, reloadBlock] = useRetryableLazy(loadBlockSheet);
  const open = sheet?.open ?? false;
  useBackDismiss(open, onClose);
  // The sheet stays mounted while it slides away; a result arriving then is dropped. Read at the
  // call, so the sheets are handed the same callbacks at every render.
  const latest = useRef({ open, onBooked, onBlocked, onUnconfirmed });
  latest.current = { open, onBooked, onBlocked, onUnconfirmed };
  const booked = useCallback((slotTime: number) => {
    if (latest.current.open) latest.current.onBooked(slotTime);
  }, []);
  const blocked = (date: string, cancelledCount: number) => {
    if (latest.current.open) latest.current.onBlocked(date, cancelledCount);
  };
  const unconfirmed = useCallback(() => {
    if (latest.current.open) latest.current.onUnconfirmed();
  }, []);

  const walkin = sheet?.kind === 'walkin' ? sheet : undefined;
  const [walkinSheet, setWalkinSheet] = useState<MountedWalkinSheet>();
  // Every mounted sheet gets a key of its own, so no state passes from one to the next.
  const nextKey = useRef(0);
  if (walkin?.open && walkinSheet?.servesId !== walkin.id) {
    // A sheet made ready for the next opening serves this one; one shown before never does.
    const ready = walkinSheet?.servesId === undefined ? walkinSheet : undefined;
    setWalkinSheet({ ...(ready ?? walkinSheetFor(nextKey.current++)), servesId: walkin.id });
  }
  useLayoutEffect(() => {
    if (walkin && walkinSheet?.servesId === walkin.id) walkinSheet.answer(walkin.slots);
  }, [walkin, walkinSheet]);
  const walkinShown = walkin?.open ?? false;
  const walkinReady = walkinSheet !== undefined;
  const opened = sheet !== undefined;
  // The walk-in drawer kept in the page, empty or not: kept first with nothing in it, then the
  // sheet comes in a transition of its own, so each commit that cannot be interrupted is short.
  const [walkinKept, setWalkinKept] = useState(false);
  useEffect(() => {
    if (!idle || open || walkinReady) return;
    let live = true;
    // Drawn hidden in a transition: a tap or a keystroke meanwhile goes first.
    const prepare = () => {
      if (!live) return;
      startTransition(() => {
        if (walkinKept) setWalkinSheet((s) => s ?? walkinSheetFor(nextKey.current++));
        else setWalkinKept(true);
      });
    };
    let cancelIdle = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (!opened) {
      // The first one as soon as the dashboard's idle loads bring the code.
      void walkinCodeIn.then(prepare);
    } else {
      // Right after a sheet closed the dashboard has drawing of its own to do (a booking reloads
      // the day): the next walk-in sheet waits until that is over.
      timer = setTimeout(() => {
        cancelIdle = whenIdle(() => loadWalkinSheet().then(prepare, () => {}));
      }, SETTLE_MS);
    }
    return () => {
      live = false;
      clearTimeout(timer);
      cancelIdle();
    };
  }, [idle, open, walkinReady, opened, walkinKept]);

  return (
    <>
      <SheetModal
        open={walkinShown}
        title="Add walk-in"
        onClose={onClose}
        keepMounted={walkinKept}
        onExited={() => setWalkinSheet(undefined)}
      >
        {walkinSheet && (
          <LoadFailureBoundary key={walkinSheet.key} onRetry={reloadWalkin}>
            <Suspense fallback={<Opening />}>
              <WalkinSheet
                key={walkinSheet.key}
                api={api}
                slots={walkinSheet.slots}
                onBooked={booked}
                onUnconfirmed={unconfirmed}
                onClose={onClose}
              />
            </Suspense>
          </LoadFailureBoundary>
        )}
      </SheetModal>
      <SheetModal open={sheet?.kind === 'block' && open} title="Block a date" onClose={onClose}>
        {sheet?.kind === 'block' && (
          <LoadFailureBoundary key={sheet.id} onRetry={reloadBlock}>
            <Suspense fallback={<Opening />}>
              <BlockSheet
                key={sheet.id}
                api={api}
                onBlocked={blocked}
                onUnconfirmed={unconfirmed}
                onClose={onClose}
              />
            </Suspense>
          </LoadFailureBoundary>
        )}
      </SheetModal>
    </>
  );
}
