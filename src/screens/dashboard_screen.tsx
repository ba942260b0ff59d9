import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import type { KelvarinApi } from '../api';
import { useMounted } from '../hooks/use_mounted';
import { usePreloadWhenIdle } from '../hooks/use_when_idle';
import type { Appointment } from '../models';
import { urlLauncher } from '../platform/launcher';
import { paletteColor, rem } from '../theme';
import { formatSlotTime } from '../utils';
import { changeFailure } from './dashboard/change_failure';
import { BottomBar } from './dashboard/chrome/bottom_bar';
import { TitleBar } from './dashboard/chrome/title_bar';
import { useConfirm } from './dashboard/confirm_dialog';
import { AppointmentList, type CardActions } from './dashboard/list/appointment_list';
import { BlockedDates } from './dashboard/list/blocked_dates';
import { DaySummary } from './dashboard/list/day_summary';
import { PullToRefresh } from './dashboard/list/pull_to_refresh';
import { blockedMessage, bookedMessage } from './dashboard/messages';
import { type OpenSheet, SheetDrawer, sheetLoads } from './dashboard/sheets/sheet_drawer';
import { useSnack } from './dashboard/snack';
import { telUri } from './dashboard/tel_uri';
import { type ScheduleLoad, useSchedule } from './dashboard/use_schedule';

// For the app to ready the dashboard's faces and styles while the login is idle, from this
// screen's code.
export { DashboardWarmUp } from './dashboard/dashboard_warm_up';
export { dashboardTextFaces, warmTextFaces } from './dashboard/text_faces';

interface DashboardScreenProps {
  /** The app's one service client; lent, never closed here. */
  api: KelvarinApi;
  /** After a logout, and when a load meets an expired session (possibly more than once). */
  onLoggedOut(): void;
  /** Hands over, once, the day's loads that sign-in started before this screen was drawn. */
  takeFirstLoad?: () => ScheduleLoad | undefined;
}

const noAppointments: readonly Appointment[] = [];

/** Today's appointments, counts, search, blocked dates and the day's actions. */
export function DashboardScreen({ api, onLoggedOut, takeFirstLoad }: DashboardScreenProps) {
  const mounted = useMounted();
  const { state, load } = useSchedule(api, onLoggedOut, takeFirstLoad);
  // Once the day is drawn, the sheets' code is fetched while nothing else goes on.
  usePreloadWhenIdle(sheetLoads, !state.loading);
  const [scrolled, setScrolled] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet>();
  const { confirm, dialog } = useConfirm();
  const { show: showSnack, snackbar } = useSnack();

  const appointments = state.schedule?.appointments ?? noAppointments;
  const todayHeading = useRef<HTMLHeadingElement>(null);
  const blockedHeading = useRef<HTMLHeadingElement>(null);

  // The bars' handlers stay the same from one drawing to the next, so the bars are not redrawn.
  const logOut = useCallback(() => {
    void api.logout().then(() => onLoggedOut());
  }, [api, onLoggedOut]);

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
  const actions = useRef(cardActions);
  actions.current = cardActions;

  const openWalkin = useCallback(() => {
    // Asked for at the tap, in parallel with the sheet's code; the sheet tells a failure.
    const slots = api.fetchSlots();
    slots.catch(() => {});
    setSheet((s) => ({ kind: 'walkin', slots, id: (s?.id ?? 0) + 1, open: true }));
  }, [api]);
  const openBlock = useCallback(() => {
    setSheet((s) => ({ kind: 'block', id: (s?.id ?? 0) + 1, open: true }));
  }, []);
  const refresh = useCallback(() => void load(), [load]);
  const closeSheet = useCallback(() => {
    setSheet((s) => s && { ...s, open: false });
  }, []);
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
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <TitleBar scrolled={scrolled} onLogOut={logOut} />
      {state.loading ? (
        <Box
          component="main"
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress aria-label="Loading schedule" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={load} onScrolledChange={setScrolled}>
          <Box
            component="main"
            sx={{
              p: `${rem(16)} ${rem(16)} ${rem(120)}`,
              display: 'flex',
              flexDirection: 'column',
              gap: rem(12),
            }}
          >
            {state.error !== undefined && (
              <Card sx={{ p: rem(14), display: 'flex', alignItems: 'center', gap: rem(12) }}>
                {/* Announced when it appears, like the login and sheet error lines. */}
                <Typography
                  role="alert"
                  sx={{ flex: 1, minWidth: 0, color: paletteColor.danger.text }}
                >
                  {state.error}
                </Typography>
                <Button variant="outlined" onClick={() => void load()} sx={{ minHeight: rem(40) }}>
                  Retry
                </Button>
              </Card>
            )}
            <DaySummary appointments={appointments} heading={todayHeading} />
            <AppointmentList appointments={appointments} actions={actions} heading={todayHeading} />
            <Box sx={{ mt: rem(8) }}>
              <BlockedDates
                dates={state.blocked}
                onUnblock={(date) => void unblock(date)}
                heading={blockedHeading}
              />
            </Box>
          </Box>
        </PullToRefresh>
      )}
      <BottomBar onWalkin={openWalkin} onBlock={openBlock} onRefresh={refresh} />
      <SheetDrawer
        sheet={sheet}
        api={api}
        idle={!state.loading}
        onClose={closeSheet}
        onBooked={onBooked}
        onBlocked={onBlocked}
        onUnconfirmed={refresh}
      />
      {dialog}
      {snackbar}
    </Box>
  );
}
