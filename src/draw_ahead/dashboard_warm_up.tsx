import { useRef } from 'react';
import { DashboardFrame, Day, DayLoading } from '../screens/dashboard/dashboard_layout';
import type { CardActions } from '../screens/dashboard/list/appointment_list';
import { noDay } from '../screens/dashboard/list/listed_day';
import { DrawnOnceHidden } from './drawn_once_hidden';

const nothing = () => {};
const loaded = async () => {};
const noDates: readonly string[] = [];
const noActions: CardActions = { call: nothing, cancel: nothing };

/**
 * Draws once, hidden, what sign-in draws of the dashboard for the first time (its frame and bars,
 * the loading and an empty day), from the same parts the dashboard draws, so that their styles
 * are already in the page when it comes; calls `onDone` once drawn.
 */
export function DashboardWarmUp({ onDone }: { onDone(): void }) {
  const heading = useRef<HTMLHeadingElement>(null);
  const actions = useRef(noActions);
  return (
    <DrawnOnceHidden onDone={onDone}>
      <DashboardFrame
        scrolled={false}
        onLogOut={nothing}
        onWalkin={nothing}
        onBlock={nothing}
        onRefresh={nothing}
      >
        <DayLoading />
        <Day
          day={noDay}
          blocked={noDates}
          actions={actions}
          onUnblock={nothing}
          load={loaded}
          onScrolledChange={nothing}
          todayHeading={heading}
          blockedHeading={heading}
        />
      </DashboardFrame>
    </DrawnOnceHidden>
  );
}
