import { useCallback, useRef, useState } from 'react';
import { drawsAhead } from '../draw_ahead/readied_ahead';
import { usePreloadWhenIdle } from '../draw_ahead/when_idle';
import { useLatest } from '../hooks/use_latest';
import { useMounted } from '../hooks/use_mounted';
import type { Appointment } from '../models';
import { urlLauncher } from '../platform/launcher';
import { paletteColor } from '../theme';
import { formatSlotTime } from '../utils';
import { changeFailure } from './dashboard/change_failure';
import { useConfirm } from './dashboard/confirm_dialog';
import { DashboardFrame, Day, DayLoading } from './dashboard/dashboard_layout';
import type { CardActions } from './dashboard/list/appointment_list';
import { blockedMessage, bookedMessage } from './dashboard/messages';
import type { DashboardSession } from './dashboard/session';
import { SheetDrawer, sheetLoads, useSheets } from './dashboard/sheets/sheet_drawer';
import { useSnack } from './dashboard/snack';
import { telUri } from './dashboard/tel_uri';
import { useSchedule } from './dashboard/use_schedule';

// For the app to ready the dashboard's faces and styles while the login is idle, from this
// screen's code.
export { DashboardWarmUp } from '../draw_ahead/dashboard_warm_up';
export { dashboardTextFaces, warmTextFaces } from '../draw_ahead/text_faces';

interface DashboardScreenProps {
  /** The sign-in this dashboard serves: its client, its first loads, and how it ends. */
  session: DashboardSession;
}

/** How long the page is quiet after the day arrives before the sheets' code is fetched. */
const SHEETS_QUIET_MS = 250;

/** Today's appointments, counts, search, blocked dates and the day's actions. */
export function DashboardScreen({ session }: DashboardScreenProps) {
  const { api } = session;
  const mounted = useMounted();
  const { state, load } = useSchedule(session);
  // Once the day is drawn and the page has settled, the sheets' code is fetched while nothing
  // else goes on: a long day's drawing, and what the day's arrival sets going, come first.
  usePreloadWhenIdle(sheetLoads, !state.loading && drawsAhead('sheet_code'), SHEETS_QUIET_MS);
  const [scrolled, setScrolled] = useState(false);
  const sheets = useSheets(api);
  const { confirm, dialog } = useConfirm();
  const { show: showSnack, snackbar } = useSnack();

  const todayHeading = useRef<HTMLHeadingElement>(null);
  const blockedHeading = useRef<HTMLHeadingElement>(null);

  // The bars' handlers stay the same from one drawing to the next, so the bars are not redrawn.
  const logOut = useCallback(() => {
    void api.logout().then(() => session.end());
  }, [api, session]);

  const call = async (phone: string) => {
    const uri = telUri(phone);
    const launcher = urlLauncher();
    try {
      if (await launcher.canLaunch(uri)) await launcher.launch(uri);
    } catch {
      // A launcher that fails shows nothing, like one that cannot open the number.
    }
  };

  /**
   * Sends a confirmed change; success gets `done` and a reload, a refusal its message, and any
   * other failure its message and a reload, since the change may have gone through.
   */
  const change = async (send: () => Promise<void>, done: string) => {
    try {
      await send();
    } catch (error) {
      if (!mounted.current) return;
      const { text, reload } = changeFailure(error);
      showSnack(text);
      if (reload) void load();
      return;
    }
    if (!mounted.current) return;
    showSnack(done);
    void load();
  };

  const cancel = async (appointment: Appointment) => {
    const yes = await confirm({
      title: 'Cancel appointment?',
      body: `${appointment.patientName} · ${formatSlotTime(appointment.slotTime)}\nThe slot will open up again.`,
      keepLabel: 'Keep',
      confirmLabel: 'Cancel',
      confirmColor: paletteColor.danger.text,
      fallbackFocus: todayHeading,
    });
    if (yes) await change(() => api.cancelAppointment(appointment.id), 'Appointment cancelled');
  };

  const unblock = async (date: string) => {
    const yes = await confirm({
      title: 'Reopen date?',
      body: `${date} will accept bookings again.`,
      keepLabel: 'Keep blocked',
      confirmLabel: 'Reopen',
      fallbackFocus: blockedHeading,
    });
    if (yes) await change(() => api.unblockDate(date), `${date} reopened`);
  };

  const cardActions: CardActions = {
    call: (phone) => void call(phone),
    cancel: (appointment) => void cancel(appointment),
  };
  // Read at the tap, so the list need not be redrawn for new handlers.
  const actions = useLatest(cardActions);

  const refresh = useCallback(() => void load(), [load]);
  const closeSheet = sheets.close;
  const onBooked = (slotTime: number) => {
    closeSheet();
    showSnack(bookedMessage(slotTime));
    void load();
  };
  const onBlocked = (date: string, cancelledCount: number) => {
    closeSheet();
    showSnack(blockedMessage(date, cancelledCount));
    void load();
  };

  return (
    <DashboardFrame
      scrolled={scrolled}
      onLogOut={logOut}
      onWalkin={sheets.openWalkin}
      onBlock={sheets.openBlock}
      onRefresh={refresh}
      overlays={
        <>
          <SheetDrawer
            sheets={sheets}
            api={api}
            idle={!state.loading}
            onBooked={onBooked}
            onBlocked={onBlocked}
            onUnconfirmed={refresh}
          />
          {dialog}
          {snackbar}
        </>
      }
    >
      {state.loading ? (
        <DayLoading />
      ) : (
        <Day
          day={state.day}
          blocked={state.blocked}
          error={state.error}
          actions={actions}
          onUnblock={(date) => void unblock(date)}
          load={load}
          onScrolledChange={setScrolled}
          todayHeading={todayHeading}
          blockedHeading={blockedHeading}
        />
      )}
    </DashboardFrame>
  );
}
