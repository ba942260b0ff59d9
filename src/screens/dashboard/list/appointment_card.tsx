import { alpha, type Theme, useTheme } from '@mui/material/styles';
import { type Ref, useId } from 'react';
import type { Appointment } from '../../../models';
import { KelvarinTheme, rem, tapAreaCss } from '../../../theme';
import { formatSlotTime } from '../../../utils';
import { actionName } from './action_name';
import { cardGroupClass, drawnWhenSeen, shownCardsProperty } from './card_list_dom';

const badgeLabels = { walkin: 'Walk-in', online: 'WhatsApp' } as const;

/**
 * The inside of a card with one line of name (time 24, 6, name 22.5, 6, buttons 40): the
 * height a card not yet drawn is taken to have, inside its padding and border.
 */
const contentHeight = 98.5;

/** The space between two cards of the list. */
export const cardGap = 12;

// A day can hold hundreds of cards, so a card is plain elements styled by one
// sheet of classes, made once from the theme: drawn the way the theme draws a
// card, body text and an outlined button.
const sheets = new WeakMap<Theme, string>();
let ownTheme: Theme | undefined;

/** Outside the app's theme (a screen shown alone) the card still draws as in the app. */
function appTheme(given: Theme): Theme {
  if (given.palette.kelvarin) return given;
  ownTheme ??= KelvarinTheme.light();
  return ownTheme;
}

function sheetFor(given: Theme): string {
  const made = sheets.get(given);
  if (made) return made;
  const theme = appTheme(given);
  const colour = theme.palette.kelvarin;
  const text = theme.typography.body1;
  const label = theme.typography.button;
  const sheet = `
.${cardGroupClass}.${drawnWhenSeen} {
  content-visibility: auto;
  contain-intrinsic-size: auto calc(
    var(${shownCardsProperty}) * (${rem(contentHeight + 2 * 14)} + 2px + ${rem(cardGap)}) - ${rem(cardGap)}
  );
}
/* One box that wraps into the card's three lines, with no element per line: the
   time and the badge, the name alone, then the phone and the buttons. */
.appointment-card {
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  justify-content: space-between;
  gap: ${rem(6)} ${rem(8)};
  overflow: hidden;
  margin: 0;
  padding: ${rem(14)};
  border: 1px solid ${colour.border};
  border-radius: ${rem(14)};
  background-color: ${colour.surface};
  color: ${colour.ink};
  font-family: ${text.fontFamily};
  font-weight: 400;
  line-height: ${text.lineHeight};
  letter-spacing: ${text.letterSpacing};
}
/* Left out by a search. */
.appointment-card[hidden] { display: none; }
.appointment-card p { margin: 0; }
.appointment-card-time { font-size: ${rem(16)}; font-weight: 700; }
.appointment-card-badge {
  border-radius: ${rem(99)};
  border: 1px solid;
  padding: ${rem(3)} ${rem(9)};
  font-size: ${rem(11.5)};
  font-weight: 600;
  line-height: 1.3;
}
.appointment-card-badge.walkin {
  border-color: ${colour.caution.border};
  background-color: ${colour.caution.fill};
  color: ${colour.caution.text};
}
.appointment-card-badge.online {
  border-color: ${colour.whatsapp.border};
  background-color: ${colour.whatsapp.fill};
  color: ${colour.whatsapp.text};
}
.appointment-card-name {
  flex: 0 0 100%;
  min-width: 0;
  font-size: ${rem(15)};
  font-weight: 600;
  /* A name with no spaces breaks too, rather than running out of the card. */
  overflow-wrap: anywhere;
}
.appointment-card-phone {
  flex: 1 1 0%;
  min-width: 0;
  font-size: ${rem(14)};
  color: ${colour.mutedText};
  /* With large text a long number breaks rather than running under the buttons. */
  overflow-wrap: anywhere;
}
.appointment-card-name, .appointment-card-phone { white-space: pre-wrap; }
.appointment-card-button {
  position: relative;
  display: inline-flex;
  flex-shrink: 0;
  align-items: center;
  justify-content: center;
  box-sizing: border-box;
  min-width: 0;
  min-height: ${rem(40)};
  margin: 0;
  padding: 0 ${rem(12)};
  border: 1px solid ${colour.border};
  border-radius: ${rem(11)};
  background-color: transparent;
  color: ${colour.ink};
  font-family: ${label.fontFamily};
  font-size: ${rem(13.5)};
  font-weight: ${label.fontWeight};
  line-height: ${label.lineHeight};
  letter-spacing: ${label.letterSpacing};
  text-transform: none;
  vertical-align: middle;
  cursor: pointer;
  user-select: none;
  appearance: none;
  outline: 0;
  -webkit-tap-highlight-color: transparent;
  transition: background-color 250ms cubic-bezier(0.4, 0, 0.2, 1);
}
.appointment-card-button.cancel { border-color: ${colour.danger.border}; color: ${colour.danger.text}; }
/* The tap area of every button of the theme: 48 × 48 around the drawn one, on touch screens. */
${tapAreaCss('.appointment-card-button')}
@media (hover: hover) {
  .appointment-card-button:hover { background-color: ${alpha(colour.ink, 0.04)}; }
}
.appointment-card-button:active { background-color: color-mix(in srgb, currentColor 10%, transparent); }
.appointment-card-button:focus-visible { outline: 2px solid currentColor; outline-offset: 2px; }
`;
  sheets.set(given, sheet);
  return sheet;
}

/**
 * The cards' one style sheet, drawn once by whatever holds the cards rather than by
 * each card: a day can hold hundreds.
 */
export function AppointmentCardSheet() {
  return (
    <style href="appointment-card" precedence="medium">
      {sheetFor(useTheme())}
    </style>
  );
}

interface AppointmentCardProps {
  appointment: Appointment;
  onCall(): void;
  onCancel(): void;
  ref?: Ref<HTMLElement>;
}

/**
 * One appointment: time and source, the patient, and the call and cancel actions.
 * Drawn with `AppointmentCardSheet` somewhere above it.
 */
export function AppointmentCard({ appointment, onCall, onCancel, ref }: AppointmentCardProps) {
  const nameId = useId();
  const badge = appointment.isWalkin ? 'walkin' : 'online';
  const patient = appointment.patientName;
  return (
    <article ref={ref} className="appointment-card" aria-labelledby={nameId}>
      <p className="appointment-card-time">{formatSlotTime(appointment.slotTime)}</p>
      <span className={`appointment-card-badge ${badge}`}>{badgeLabels[badge]}</span>
      <p id={nameId} className="appointment-card-name">
        {appointment.patientName}
      </p>
      <p className="appointment-card-phone">{appointment.patientPhone}</p>
      <button
        type="button"
        className="appointment-card-button"
        aria-label={actionName('Call', patient)}
        onClick={onCall}
      >
        Call
      </button>
      <button
        type="button"
        className="appointment-card-button cancel"
        aria-label={actionName('Cancel appointment of', patient, 'Cancel appointment')}
        onClick={onCancel}
      >
        Cancel
      </button>
    </article>
  );
}
