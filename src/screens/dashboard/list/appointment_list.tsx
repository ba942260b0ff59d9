import SearchIcon from '@mui/icons-material/Search';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import {
  memo,
  type RefObject,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Appointment } from '../../../models';
import { paletteColor, rem } from '../../../theme';
import { AppointmentCard, AppointmentCardSheet, keepDrawnOnceSeen } from './appointment_card';
import { listKeys } from './list_keys';
import { searchKeys, searchMatcher } from './search';
import { useFocusFallback } from './use_focus_fallback';

/**
 * Cards drawn at once, the rest when seen. Chromium draws `content-visibility: auto`
 * content anyway when it lies within one and a half screens past the screen's
 * bottom, and finding that out in the first frame costs it a second style and
 * layout pass: so these are the cards of two and a half tall phone screens.
 */
const drawnAtOnce = 20;
/**
 * Cards drawn at once below the field when a search leaves some out: as many as a
 * screen shows below it, since the field is in sight while it is typed into.
 */
const drawnOnSearch = 8;

export interface CardActions {
  call(phone: string): void;
  cancel(appointment: Appointment): void;
}

// Redrawn only when its appointment or its place in the search changes, so a
// keystroke redraws only the cards it shows or hides.
const DayCard = memo(function DayCard({
  appointment,
  hidden,
  lazy,
  actions,
}: {
  appointment: Appointment;
  hidden: boolean;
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
      hidden={hidden}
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

/** A card's place in a listing: left out, listed and drawn at once, or listed and drawn when seen. */
const LEFT_OUT = '-';
const DRAWN = 'd';
const LAZY = 'l';

/** One letter per appointment of the day (see above), for the cards `shown` lists. */
function placesOf(shown: readonly boolean[]): string {
  const drawn = shown.includes(false) ? drawnOnSearch : drawnAtOnce;
  let listed = 0;
  let places = '';
  for (const is of shown) {
    // The first cards listed are drawn at once, so a search that brings cards up
    // from far down the day draws them in the frame it lists them in.
    places += !is ? LEFT_OUT : listed++ < drawn ? DRAWN : LAZY;
  }
  return places;
}

// Static, so a keystroke that redraws the list recomputes no styles.
const listSheet = `.appointment-list { display: flex; flex-direction: column; gap: ${rem(12)}; }`;

interface AppointmentListProps {
  /** The whole day, in the service's order. */
  appointments: readonly Appointment[];
  actions: RefObject<CardActions>;
  /** Takes the focus when the card holding it leaves the list. */
  heading: RefObject<HTMLElement | null>;
}

/**
 * The search field and a card for each appointment it matches. The search text
 * lives here, so a keystroke redraws the list and not the whole screen; it stays
 * across reloads. Every card of the day is kept and the search only hides the
 * ones it leaves out.
 *
 * A keystroke redraws at once the cards down to the last one it draws at once
 * (a screen below the field), so the list in sight follows the field in the next
 * frame; the cards further down follow as a deferred value, once that frame is drawn.
 */
export const AppointmentList = memo(function AppointmentList({
  appointments,
  actions,
  heading,
}: AppointmentListProps) {
  const [query, setQuery] = useState('');
  const settledQuery = useDeferredValue(query);
  const keys = useMemo(() => listKeys(appointments, (a) => a.id), [appointments]);
  const searched = useMemo(() => appointments.map(searchKeys), [appointments]);
  const shown = searched.map(searchMatcher(query));
  const places = placesOf(shown);
  const settledPlaces =
    settledQuery === query ? places : placesOf(searched.map(searchMatcher(settledQuery)));
  // The cards down to the last one drawn at once take the new text now; all of them
  // when it lists fewer.
  const lastDrawn = Math.max(places.lastIndexOf(DRAWN), places.includes(LAZY) ? 0 : places.length);
  const focus = useFocusFallback(heading);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => (list.current ? keepDrawnOnceSeen(list.current) : undefined), []);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only hears the focus move among its cards, to put it back if a card leaves
    <div ref={list} onFocus={focus} className="appointment-list">
      <style href="appointment-list" precedence="medium">
        {listSheet}
      </style>
      <AppointmentCardSheet />
      <SearchField onChange={setQuery} />
      {appointments.map((appointment, i) => {
        const place = (i <= lastDrawn ? places : settledPlaces)[i];
        return (
          <DayCard
            key={keys[i]}
            appointment={appointment}
            hidden={place === LEFT_OUT}
            lazy={place === LAZY}
            actions={actions}
          />
        );
      })}
      {!shown.includes(true) && (
        <Card sx={{ p: rem(20), textAlign: 'center' }}>
          <Typography sx={{ fontWeight: 600 }}>No appointments today</Typography>
          <Typography sx={{ color: paletteColor.mutedText, mt: rem(4) }}>
            New WhatsApp bookings and walk-ins will appear here.
          </Typography>
        </Card>
      )}
    </div>
  );
});
