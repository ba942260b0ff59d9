import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import { type ReactNode, Suspense, useCallback, useLayoutEffect, useReducer } from 'react';
import { createPortal } from 'react-dom';
import type { KelvarinApi } from '../../../api';
import { drawsAhead, markWalkinCodeIn } from '../../../draw_ahead/readied_ahead';
import { useWalkinDrawnAhead } from '../../../draw_ahead/walkin_drawn_ahead';
import { useBackDismiss } from '../../../hooks/use_back_dismiss';
import { useLatest } from '../../../hooks/use_latest';
import type { FreeSlot } from '../../../models';
import { fetchCode } from '../../../platform/code_files';
import { rem } from '../../../theme';
import {
  LoadFailureBoundary,
  onDemand,
  useRetryableLazy,
} from '../../../widgets/load_failure_boundary';

// Not in the dashboard's chunk, so its first paint does not carry them; the dashboard fetches
// them once it is drawn and idle.
const loadWalkinSheet = onDemand(async () => {
  await fetchCode('walkin_sheet');
  const { WalkinSheet } = await import('./walkin_sheet');
  markWalkinCodeIn();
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
  sheets: Sheets;
  api: KelvarinApi;
  /** The dashboard is drawn: a walk-in sheet may be made ready, hidden, while nothing goes on. */
  idle: boolean;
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
  /** Every mounted sheet gets a key of its own, so no state passes from one to the next. */
  key: number;
  slots: Promise<readonly FreeSlot[]>;
  /** For a sheet made ready ahead: settles its `slots` as those its opening asked for do. */
  answer?: (slots: Promise<readonly FreeSlot[]>) => void;
  servesId?: number;
}

/** A walk-in sheet for an opening yet to come: its slots wait for that opening's. */
function walkinSheetAhead(): Omit<MountedWalkinSheet, 'key'> {
  let answer: (slots: Promise<readonly FreeSlot[]>) => void = () => {};
  const slots = new Promise<readonly FreeSlot[]>((resolve) => {
    answer = resolve;
  });
  // The sheet tells a failure itself; nothing else waits on this.
  slots.catch(() => {});
  return { slots, answer };
}

interface SheetsState {
  /** The sheet last asked for; it stays after closing, with `open` false. */
  sheet?: OpenSheet;
  walkin?: MountedWalkinSheet;
  /**
   * The walk-in drawer kept in the page, empty or not: kept first with nothing in it, then the
   * sheet comes in a transition of its own, so each commit that cannot be interrupted is short.
   */
  walkinKept: boolean;
  nextKey: number;
}

type SheetsAction =
  | { type: 'open walk-in'; slots: Promise<readonly FreeSlot[]> }
  | { type: 'open block' }
  | { type: 'close' }
  | { type: 'walk-in gone' }
  | { type: 'keep walk-in drawer' }
  | { type: 'walk-in ahead'; sheet: Omit<MountedWalkinSheet, 'key'> };

function sheetsReducer(state: SheetsState, action: SheetsAction): SheetsState {
  const id = (state.sheet?.id ?? 0) + 1;
  switch (action.type) {
    case 'open walk-in': {
      const sheet: OpenSheet = { kind: 'walkin', slots: action.slots, id, open: true };
      // A sheet made ready for the next opening serves this one; one shown before never does.
      const ready = state.walkin?.servesId === undefined ? state.walkin : undefined;
      if (ready) return { ...state, sheet, walkin: { ...ready, servesId: id } };
      const walkin = { key: state.nextKey, slots: action.slots, servesId: id };
      return { ...state, sheet, walkin, nextKey: state.nextKey + 1 };
    }
    case 'open block':
      return { ...state, sheet: { kind: 'block', id, open: true } };
    case 'close':
      return state.sheet ? { ...state, sheet: { ...state.sheet, open: false } } : state;
    case 'walk-in gone':
      return { ...state, walkin: undefined };
    case 'keep walk-in drawer':
      return { ...state, walkinKept: true };
    case 'walk-in ahead':
      if (state.walkin) return state;
      return {
        ...state,
        walkin: { ...action.sheet, key: state.nextKey },
        nextKey: state.nextKey + 1,
      };
  }
}

const noSheets: SheetsState = { walkinKept: false, nextKey: 0 };

export interface Sheets {
  state: SheetsState;
  dispatch(action: SheetsAction): void;
  /** Asks for today's free slots at the tap, in parallel with the sheet's code. */
  openWalkin(): void;
  openBlock(): void;
  close(): void;
}

/** Which sheet is open, and the walk-in sheet kept ready for the next opening. */
export function useSheets(api: KelvarinApi): Sheets {
  const [state, dispatch] = useReducer(sheetsReducer, noSheets);
  // The same handlers at every render, so the bars are not redrawn.
  const openWalkin = useCallback(() => {
    // The sheet tells a failure.
    const slots = api.fetchSlots();
    slots.catch(() => {});
    dispatch({ type: 'open walk-in', slots });
  }, [api]);
  const openBlock = useCallback(() => dispatch({ type: 'open block' }), []);
  const close = useCallback(() => dispatch({ type: 'close' }), []);
  return { state, dispatch, openWalkin, openBlock, close };
}

/** The modal bottom sheets over the dashboard: the walk-in and the block-date sheet. */
export function SheetDrawer({
  sheets,
  api,
  idle,
  onBooked,
  onBlocked,
  onUnconfirmed,
}: SheetDrawerProps) {
  const { state, dispatch, close: onClose } = sheets;
  const { sheet, walkin: walkinSheet, walkinKept } = state;
  const [WalkinSheet, reloadWalkin] = useRetryableLazy(loadWalkinSheet);
  const [BlockSheet, reloadBlock] = useRetryableLazy(loadBlockSheet);
  const open = sheet?.open ?? false;
  useBackDismiss(open, onClose);
  // The sheet stays mounted while it slides away; a result arriving then is dropped. Read at the
  // call, so the sheets are handed the same callbacks at every render.
  const latest = useLatest({ open, onBooked, onBlocked, onUnconfirmed });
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
  useLayoutEffect(() => {
    if (walkin && walkinSheet?.servesId === walkin.id) walkinSheet.answer?.(walkin.slots);
  }, [walkin, walkinSheet]);
  const walkinShown = walkin?.open ?? false;

  const prepareWalkin = useCallback(
    () =>
      dispatch(
        walkinKept
          ? { type: 'walk-in ahead', sheet: walkinSheetAhead() }
          : { type: 'keep walk-in drawer' },
      ),
    [dispatch, walkinKept],
  );
  useWalkinDrawnAhead(
    idle && !open && walkinSheet === undefined && drawsAhead('walkin_sheet'),
    sheet !== undefined,
    loadWalkinSheet,
    prepareWalkin,
  );

  return (
    <>
      <SheetModal
        open={walkinShown}
        title="Add walk-in"
        onClose={onClose}
        keepMounted={walkinKept}
        onExited={() => dispatch({ type: 'walk-in gone' })}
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
