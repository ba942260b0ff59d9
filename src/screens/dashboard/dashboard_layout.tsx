import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode, RefObject } from 'react';
import { paletteColor, rem } from '../../theme';
import { BottomBar } from './chrome/bottom_bar';
import { TitleBar } from './chrome/title_bar';
import { AppointmentList, type CardActions } from './list/appointment_list';
import { BlockedDates } from './list/blocked_dates';
import { DaySummary } from './list/day_summary';
import type { ListedDay } from './list/listed_day';
import { PullToRefresh } from './list/pull_to_refresh';

// The dashboard's drawing, apart from its state: the screen draws it, and so does the warm-up
// that readies its styles before sign-in, so the two cannot drift apart.

interface DashboardFrameProps {
  scrolled: boolean;
  onLogOut(): void;
  onWalkin(): void;
  onBlock(): void;
  onRefresh(): void;
  /** Between the bars: the day, or its loading. */
  children: ReactNode;
  /** After the bars: sheets, dialogs and the snack bar. */
  overlays?: ReactNode;
}

/** The screen's column: the title bar, what is between, and the bottom bar. */
export function DashboardFrame({
  scrolled,
  onLogOut,
  onWalkin,
  onBlock,
  onRefresh,
  children,
  overlays,
}: DashboardFrameProps) {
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
      <TitleBar scrolled={scrolled} onLogOut={onLogOut} />
      {children}
      <BottomBar onWalkin={onWalkin} onBlock={onBlock} onRefresh={onRefresh} />
      {overlays}
    </Box>
  );
}

/** Until the first load has ended. */
export function DayLoading() {
  return (
    <Box
      component="main"
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label="Loading schedule" />
    </Box>
  );
}

interface DayProps {
  day: ListedDay;
  blocked: readonly string[];
  /** The last failed load's line. */
  error?: string;
  /** Read at the tap, so the list need not be redrawn for new handlers. */
  actions: RefObject<CardActions>;
  onUnblock(date: string): void;
  load(): Promise<void>;
  onScrolledChange(scrolled: boolean): void;
  todayHeading: RefObject<HTMLHeadingElement | null>;
  blockedHeading: RefObject<HTMLHeadingElement | null>;
}

/** The day: a failed load's line, the summary, the appointments and the blocked dates. */
export function Day({
  day,
  blocked,
  error,
  actions,
  onUnblock,
  load,
  onScrolledChange,
  todayHeading,
  blockedHeading,
}: DayProps) {
  return (
    <PullToRefresh onRefresh={load} onScrolledChange={onScrolledChange}>
      <Box
        component="main"
        sx={{
          p: `${rem(16)} ${rem(16)} ${rem(120)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: rem(12),
        }}
      >
        {error !== undefined && (
          <Card sx={{ p: rem(14), display: 'flex', alignItems: 'center', gap: rem(12) }}>
            {/* Announced when it appears, like the login and sheet error lines. */}
            <Typography role="alert" sx={{ flex: 1, minWidth: 0, color: paletteColor.danger.text }}>
              {error}
            </Typography>
            <Button variant="outlined" onClick={() => void load()} sx={{ minHeight: rem(40) }}>
              Retry
            </Button>
          </Card>
        )}
        <DaySummary appointments={day.appointments} heading={todayHeading} />
        <AppointmentList day={day} actions={actions} heading={todayHeading} />
        <Box sx={{ mt: rem(8) }}>
          <BlockedDates dates={blocked} onUnblock={onUnblock} heading={blockedHeading} />
        </Box>
      </Box>
    </PullToRefresh>
  );
}
