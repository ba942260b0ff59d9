/**
 * A day of a calendar, with no time zone of its own; `month` runs 1–12. Dates cross the wire as
 * YYYY-MM-DD texts, and both the app and the booking service read them into this shape.
 */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}
