import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import type { Appointment } from '../../../models';
import { paletteColor, rem } from '../../../theme';
import { AppointmentCard, keepDrawnOnceSeen } from './appointment_card';
import { listKeys } from './list_keys';
import { searchMatcher } from './search';
import { useFocusFallback } from './use_focus_fallback';

/** More cards than a phone's screen shows at once: these are drawn at once, the rest when seen. */
const drawnAtOnce = 12;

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
  return (
    <AppointmentCard
      appointment={appointment}
      hidden={hidden}
      lazy={lazy}
      onCall={() => actions.current.call(appointment.patientPhone)}
      onCancel={() => actions.current.cancel(appointment)}
    />
  );
});

const SearchField = memo(function SearchField({
  query,
  onChange,
}: {
  query: string;
  onChange(query: string): void;
}) {
  return (
    <TextField
      fullWidth
      placeholder="Search name or phone…"
      value={query}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': 'Search name or phone' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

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
 * ones it leaves out, so the list follows the field in the same frame.
 */
export const AppointmentList = memo(function AppointmentList({
  appointments,
  actions,
  heading,
}: AppointmentListProps) {
  const [query, setQuery] = useState('');
  const keys = useMemo(() => listKeys(appointments, (a) => a.id), [appointments]);
  const matches = searchMatcher(query);
  const shown = appointments.map(matches);
  const focus = useFocusFallback(heading);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => (list.current ? keepDrawnOnceSeen(list.current) : undefined), []);

  return (
    <Box ref={list} onFocus={focus} sx={{ display: 'flex', flexDirection: 'column', gap: rem(12) }}>
      <SearchField query={query} onChange={setQuery} />
      {appointments.map((appointment, i) => (
        <DayCard
          key={keys[i]}
          appointment={appointment}
          hidden={!shown[i]}
          lazy={i >= drawnAtOnce}
          actions={actions}
        />
      ))}
      {!shown.includes(true) && (
        <Card sx={{ p: rem(20), textAlign: 'center' }}>
          <Typography sx={{ fontWeight: 600 }}>No appointments today</Typography>
          <Typography sx={{ color: paletteColor.mutedText, mt: rem(4) }}>
            New WhatsApp bookings and walk-ins will appear here.
          </Typography>
        </Card>
      )}
    </Box>
  );
});
