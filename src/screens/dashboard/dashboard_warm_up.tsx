import CircularProgress from '@mui/material/CircularProgress';
import { useRef } from 'react';
import type { Appointment } from '../../models';
import { DrawnOnceHidden } from '../../widgets/drawn_once_hidden';
import { BottomBar } from './chrome/bottom_bar';
import { TitleBar } from './chrome/title_bar';
import { AppointmentList, type CardActions } from './list/appointment_list';
import { BlockedDates } from './list/blocked_dates';
import { DaySummary } from './list/day_summary';

const nothing = () => {};
const noAppointments: readonly Appointment[] = [];
const noDates: readonly string[] = [];
const noActions: CardActions = { call: nothing, cancel: nothing };

/**
 * Draws once, hidden, what sign-in draws of the dashboard for the first time (its bars, the
 * progress indicator and an empty day), so that their styles are already in the page when it
 * comes; calls `onDone` once drawn.
 */
export function DashboardWarmUp({ onDone }: { onDone(): void }) {
  const heading = useRef<HTMLHeadingElement>(null);
  const actions = useRef(noActions);
  return (
    <DrawnOnceHidden onDone={onDone}>
      <TitleBar scrolled={false} onLogOut={nothing} />
      <CircularProgress />
      <DaySummary appointments={noAppointments} heading={heading} />
      <AppointmentList appointments={noAppointments} actions={actions} heading={heading} />
      <BlockedDates dates={noDates} onUnblock={nothing} heading={heading} />
      <BottomBar onWalkin={nothing} onBlock={nothing} onRefresh={nothing} />
    </DrawnOnceHidden>
  );
}
