import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import { Suspense, useRef } from 'react';
import type { KelvarinApi } from '../../../api';
import { useBackDismiss } from '../../../hooks/use_back_dismiss';
import type { FreeSlot } from '../../../models';
import { rem } from '../../../theme';
import {
  LoadFailureBoundary,
  onDemand,
  useRetryableLazy,
} from '../../../widgets/load_failure_boundary';

// Not in the dashboard's chunk, so its first paint does not carry them; the dashboard fetches
// them once it is drawn and idle.
const loadWalkinSheet = onDemand(async () => (await import('./walkin_sheet')).WalkinSheet);
const loadBlockSheet = onDemand(async () => (await import('./block_sheet')).BlockSheet);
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
  onClose(): void;
  onBooked(slotTime: number): void;
  onBlocked(date: string, cancelledCount: number): void;
}

/** The modal bottom sheet over the dashboard, holding the walk-in or the block-date sheet. */
export function SheetDrawer({ sheet, api, onClose, onBooked, onBlocked }: SheetDrawerProps) {
  const [WalkinSheet, reloadWalkin] = useRetryableLazy(loadWalkinSheet);
  const [BlockSheet, reloadBlock] = useRetryableLazy(loadBlockSheet);
  const open = sheet?.open ?? false;
  useBackDismiss(open, onClose);
  // The sheet stays mounted while it slides away; a result arriving then is dropped.
  const openNow = useRef(open);
  openNow.current = open;
  const booked = (slotTime: number) => {
    if (openNow.current) onBooked(slotTime);
  };
  const blocked = (date: string, cancelledCount: number) => {
    if (openNow.current) onBlocked(date, cancelledCount);
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      // The dashboard scrolls in a box of its own, never the page: a lock on the page's scroll
      // would only restyle the whole page at each opening.
      disableScrollLock
      // The sheet is a dialog to assistive technology; it is named after its title.
      slotProps={{
        paper: { 'aria-label': sheet?.kind === 'block' ? 'Block a date' : 'Add walk-in' },
      }}
    >
      {sheet && (
        <LoadFailureBoundary
          key={sheet.id}
          onRetry={sheet.kind === 'walkin' ? reloadWalkin : reloadBlock}
        >
          <Suspense
            fallback={
              <Box sx={{ display: 'flex', justifyContent: 'center', p: rem(24) }}>
                <CircularProgress aria-label="Opening" />
              </Box>
            }
          >
            {sheet.kind === 'walkin' ? (
              <WalkinSheet
                key={sheet.id}
                api={api}
                slots={sheet.slots}
                onBooked={booked}
                onClose={onClose}
              />
            ) : (
              <BlockSheet key={sheet.id} api={api} onBlocked={blocked} onClose={onClose} />
            )}
          </Suspense>
        </LoadFailureBoundary>
      )}
    </Drawer>
  );
}
