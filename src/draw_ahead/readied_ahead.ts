/**
 * Everything the app readies ahead of the tap that needs it, in the order it is readied. While the
 * login screen is up, its steps run in the idle periods numbered, one period after the other;
 * those of one period run in one go, since typing leaves no idle periods and steps left for later
 * would run into the tap. The rest follow the dashboard. Each has a switch for a measurement: a
 * build made with `VITE_DRAW_AHEAD_OFF` naming it (comma-separated) leaves it out.
 */
export const readiedAhead = [
  /** The dashboard's code. */
  { step: 'dashboard_code', while: 'login', period: 1 },
  /** The faces the dashboard's text is drawn in, laid out unseen (the login's own left out). */
  { step: 'text_faces', while: 'login', period: 2 },
  /** What the first tap on a form's button draws: the ripple and the busy button, drawn hidden. */
  { step: 'first_tap', while: 'login', period: 2 },
  /** What sign-in draws of the dashboard: its frame, the loading and an empty day, drawn hidden. */
  { step: 'dashboard_warm_up', while: 'login', period: 2 },
  /** Once its code is in, the dashboard itself drawn hidden, so sign-in only has to show it. */
  { step: 'dashboard_hidden', while: 'login', period: 3 },
  /** Once the day is drawn and the page has settled: the walk-in sheet's code, then the block's. */
  { step: 'sheet_code', while: 'dashboard' },
  /** As the walk-in sheet's code comes in, and a while after each sheet closes: one drawn hidden. */
  { step: 'walkin_sheet', while: 'dashboard' },
  /** While the first block-date sheet is idle: the calendar drawn once, hidden. */
  { step: 'calendar', while: 'block sheet' },
] as const;

type Entry = (typeof readiedAhead)[number];
export type DrawAheadStep = Entry['step'];
export type LoginStep = Extract<Entry, { while: 'login' }>['step'];

const switchedOff = new Set((import.meta.env.VITE_DRAW_AHEAD_OFF ?? '').split(','));

/** False when the build was told to leave `step` out. */
export function drawsAhead(step: DrawAheadStep): boolean {
  return !switchedOff.has(step);
}

/** The login's steps that are switched on, by idle period, in their order. */
export function loginPeriods(): LoginStep[][] {
  const periods = new Map<number, LoginStep[]>();
  for (const entry of readiedAhead) {
    if (entry.while !== 'login' || !drawsAhead(entry.step)) continue;
    periods.set(entry.period, [...(periods.get(entry.period) ?? []), entry.step]);
  }
  return [...periods.values()];
}

/** What has been readied once for the whole page: its styles stay in the page from then on. */
interface PageState {
  calendarDrawn: boolean;
  walkinCodeIn: Promise<void>;
  walkinCodeArrived(): void;
}

function freshPageState(): PageState {
  let walkinCodeArrived = () => {};
  const walkinCodeIn = new Promise<void>((arrived) => {
    walkinCodeArrived = arrived;
  });
  return { calendarDrawn: false, walkinCodeIn, walkinCodeArrived };
}

let page = freshPageState();

/** Whether the calendar has been drawn once in this page. */
export function calendarDrawn(): boolean {
  return page.calendarDrawn;
}

export function markCalendarDrawn(): void {
  page.calendarDrawn = true;
}

/** Settles once the walk-in sheet's code is in, whoever asked for it. */
export function walkinCodeIn(): Promise<void> {
  return page.walkinCodeIn;
}

export function markWalkinCodeIn(): void {
  page.walkinCodeArrived();
}

/** Forgets what was readied, as a fresh page would; for tests that each start from a new page. */
export function resetDrawAhead(): void {
  page = freshPageState();
}
