import SearchIcon from '@mui/icons-material/Search';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Appointment } from '../../../models';
import { paletteColor, rem } from '../../../theme';
import { AppointmentCard, AppointmentCardSheet, cardGap } from './appointment_card';
import { CardListDom, cardGroupClass, drawnSinceSeen, shownCardsProperty } from './card_list_dom';
import { listTricks } from './list_tricks';
import type { ListedDay } from './listed_day';
import { useFocusFallback } from './use_focus_fallback';

/** Groups a task draws after the first: 160 cards, drawn within 50 ms on a slow phone. */
const groupsPerStep = 8;

/** The longest day drawn whole in one task. */
const drawnWholeUpTo = 400;

export interface CardActions {
  call(phone: string): void;
  cancel(appointment: Appointment): void;
}

// Redrawn only when its appointment changes: a keystroke or a reload that leaves it
// as it was redraws none.
const DayCard = memo(function DayCard({
  appointment,
  cardKey,
  dom,
  actions,
}: {
  appointment: Appointment;
  cardKey: string;
  dom: CardListDom;
  actions: RefObject<CardActions>;
}) {
  const ref = useCallback((element: HTMLElement) => dom.card(cardKey, element), [dom, cardKey]);
  const handlers = useMemo(
    () => ({
      call: () => actions.current.call(appointment.patientPhone),
      cancel: () => actions.current.cancel(appointment),
    }),
    [appointment, actions],
  );
  return (
    <AppointmentCard
      ref={ref}
      appointment={appointment}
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

interface CardGroupBoxProps {
  id: number;
  keys: readonly string[];
  /** The group's appointments, in the order of `keys`. */
  appointments: readonly Appointment[];
  dom: CardListDom;
  actions: RefObject<CardActions>;
}

const sameEntries = <T,>(a: readonly T[], b: readonly T[]) =>
  a === b || (a.length === b.length && a.every((entry, i) => entry === b[i]));

// Redrawn only when one of its cards changes, comes or goes.
const CardGroupBox = memo(
  function CardGroupBox({ id, keys, appointments, dom, actions }: CardGroupBoxProps) {
    const ref = useCallback((element: HTMLDivElement) => dom.group(id, element), [dom, id]);
    return (
      <div ref={ref} className={cardGroupClass}>
        {keys.map((key, i) => (
          <DayCard
            key={key}
            cardKey={key}
            appointment={appointments[i] as Appointment}
            dom={dom}
            actions={actions}
          />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.id === after.id &&
    before.dom === after.dom &&
    before.actions === after.actions &&
    sameEntries(before.keys, after.keys) &&
    sameEntries(before.appointments, after.appointments),
);

// Static, so a redraw of the list recomputes no styles. A group is a column of cards
// spaced as the list spaces its groups. A group's count of cards shown is not inherited:
// a custom property that is restyles every element of the group's cards when it changes.
const listSheet = `.appointment-list, .${cardGroupClass} { display: flex; flex-direction: column; gap: ${rem(cardGap)}; }
.${cardGroupClass}[hidden] { display: none; }
.${cardGroupClass}.${drawnSinceSeen} { contain: style; }
@property ${shownCardsProperty} { syntax: '<integer>'; inherits: false; initial-value: 0; }`;

const tricks = listTricks(globalThis.location?.search ?? '');

interface AppointmentListProps {
  /** The whole day, in the service's order, as the list draws it. */
  day: ListedDay;
  actions: RefObject<CardActions>;
  /** Takes the focus when the card holding it leaves the list. */
  heading: RefObject<HTMLElement | null>;
}

/**
 * The search field and a card for each appointment it matches. The search lives
 * here, so it stays across reloads. Every card of the day is kept and the search
 * only hides the ones it leaves out (see `CardListDom`): a keystroke redraws
 * nothing. The field and the list are two boxes of the column it is put in, which
 * spaces them as the list spaces its cards: what typing changes in the field is then
 * laid out again without every card of the day.
 */
export const AppointmentList = memo(function AppointmentList({
  day,
  actions,
  heading,
}: AppointmentListProps) {
  const { appointments, grouping, inGroups } = day;
  // A long new day draws its first group at once and the rest a few groups a task, so no task
  // is long and the screen's cards are painted first; a shorter one is drawn whole at once,
  // which is quicker in all. Every card is in the page once drawn, and from then on every
  // reload is drawn whole at once.
  const [drawnCount, setDrawnCount] = useState(
    tricks.sliced && appointments.length > drawnWholeUpTo ? 1 : Number.POSITIVE_INFINITY,
  );
  const drawn = Math.min(drawnCount, grouping.groups.length);
  useEffect(() => {
    if (drawnCount === Number.POSITIVE_INFINITY) return;
    const timer = setTimeout(() =>
      setDrawnCount((count) =>
        count + groupsPerStep >= grouping.groups.length
          ? Number.POSITIVE_INFINITY
          : count + groupsPerStep,
      ),
    );
    return () => clearTimeout(timer);
  }, [drawnCount, grouping]);

  const [nothingKept, setNothingKept] = useState(appointments.length === 0);
  const [dom] = useState(() => new CardListDom(tricks, setNothingKept));
  const focus = useFocusFallback(heading);
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => dom.arranged(day, drawn), [dom, day, drawn]);
  useEffect(() => () => dom.stop(), [dom]);
  useEffect(() => (list.current ? dom.keepDrawnOnceSeen(list.current) : undefined), [dom]);
  const onQuery = useCallback((query: string) => dom.query(query), [dom]);

  const groups = grouping.groups
    .slice(0, drawn)
    .map(({ id, keys: inGroup }, i) => (
      <CardGroupBox
        key={id}
        id={id}
        keys={inGroup}
        appointments={inGroups[i] as Appointment[]}
        dom={dom}
        actions={actions}
      />
    ));

  return (
    <>
      <style href="appointment-list" precedence="medium">
        {listSheet}
      </style>
      <AppointmentCardSheet />
      <SearchField onChange={onQuery} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it only hears the focus move among its cards, to put it back if a card leaves */}
      <div ref={list} onFocus={focus} className="appointment-list">
        {groups}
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
