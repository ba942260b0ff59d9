import SearchIcon from '@mui/icons-material/Search';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { memo, type RefObject, useEffect, useMemo, useRef } from 'react';
import type { Appointment } from '../../../models';
import { paletteColor, rem } from '../../../theme';
import { AppointmentCard, AppointmentCardSheet, keepDrawnOnceSeen } from './appointment_card';
import { listKeys } from './list_keys';
import { searchText } from './search';
import { useFocusFallback } from './use_focus_fallback';
import { useListedBySearch } from './use_listed_by_search';

/**
 * Cards drawn at once, the rest when seen. Chromium draws `content-visibility: auto`
 * content anyway when it lies within one and a half screens past the screen's
 * bottom, and finding that out in the first frame costs it a second style and
 * layout pass: so these are the cards of two and a half tall phone screens.
 */
const drawnAtOnce = 20;

export interface CardActions {
  call(phone: string): void;
  cancel(appointment: Appointment): void;
}

// Redrawn only when its appointment or its place in the day changes: a keystroke
// redraws none.
const DayCard = memo(function DayCard({
  appointment,
  lazy,
  actions,
}: {
  appointment: Appointment;
  lazy: boolean;
  actions: RefObject<CardActions>;
}) {
  const handlers = useMemo(
    () => ({
      call: () => actions.current.call(appointment.patientPhone),
      cancel: () => actions.current.cancel(appointment),
    }),
    [appointment, actions],
  );
  return (
    <AppointmentCard
      appointment={appointment}
      lazy={lazy}
      onCall={handlers.call}
      onCancel={handlers.cancel}
    />
  );
});

// The field keeps its own text, empty at first like the list's query, and reports
// every change. An outlined input alone, as the theme's text field draws it: without
// a form control around it, typing into it never redraws it.
const SearchField = memo(function SearchField({ onChange }: { onChange(query: string): void }) {
  return (
    <OutlinedInput
      fullWidth
      placeholder="Search name or phone…"
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ 'aria-label': 'Search name or phone' }}
      startAdornment={
        <InputAdornment position="start">
          <SearchIcon />
        </InputAdornment>
      }
    />
  );
});

// Static, so a redraw of the list recomputes no styles.
const listSheet = `.appointment-list { display: flex; flex-direction: column; gap: ${rem(12)}; }`;

interface AppointmentListProps {
  /** The whole day, in the service's order. */
  appointments: readonly Appointment[];
  actions: RefObject<CardActions>;
  /** Takes the focus when the card holding it leaves the list. */
  heading: RefObject<HTMLElement | null>;
}

/**
 * The search field and a card for each appointment it matches. The search lives
 * here, so it stays across reloads. Every card of the day is kept and the search
 * only hides the ones it leaves out (see `useListedBySearch`): a keystroke redraws
 * nothing. The field and the list are two boxes of the column it is put in, which
 * spaces them as the list spaces its cards: what typing changes in the field is then
 * laid out again without every card of the day.
 */
export const AppointmentList = memo(function AppointmentList({
  appointments,
  actions,
  heading,
}: AppointmentListProps) {
  const keys = useMemo(() => listKeys(appointments, (a) => a.id), [appointments]);
  const searched = useMemo(() => appointments.map(searchText), [appointments]);
  // The same elements at every redraw of one day, so redrawing the list compares no card.
  const cards = useMemo(
    () =>
      appointments.map((appointment, i) => (
        <DayCard
          key={keys[i]}
          appointment={appointment}
          lazy={i >= drawnAtOnce}
          actions={actions}
        />
      )),
    [appointments, keys, actions],
  );
  const focus = useFocusFallback(heading);
  const list = useRef<HTMLDivElement>(null);
  const { onQuery, nothingKept } = useListedBySearch(list, searched);
  useEffect(() => (list.current ? keepDrawnOnceSeen(list.current) : undefined), []);

  return (
    <>
      <style href="appointment-list" precedence="medium">
        {listSheet}
      </style>
      <AppointmentCardSheet />
      <SearchField onChange={onQuery} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it only hears the focus move among its cards, to put it back if a card leaves */}
      <div ref={list} onFocus={focus} className="appointment-list">
        {cards}
        {nothingKept && (
          <Card sx={{ p: rem(20), textAlign: 'center' }}>
            <Typography sx={{ fontWeight: 600 }}>No appointments today</Typography>
            <Typography sx={{ color: paletteColor.mutedText, mt: rem(4) }}>
              New WhatsApp bookings and walk-ins will appear here.
            </Typography>
          </Card>
        )}
      </div>
    </>
  );
});
