// Pieces the browser tests, the pictures and the benchmark share; free of the test runner.
import { accessSync, constants } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { buildWebApp } from '../scripts/build_web_app';
import { istDate, istSlotTime, parseDateText } from '../service/ist';
import { developmentServiceBaseUrl } from '../src/config';

/** Far from India, so nothing may lean on the browser's own zone. */
export const BROWSER_TIME_ZONE = 'America/Los_Angeles';

/** A phone: 412 × 915 CSS pixels (pictures at that size too), touch, in another zone. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  timezoneId: BROWSER_TIME_ZONE,
  locale: 'en-IN',
};

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** CHROMIUM_PATH, else `chromium` on PATH, else Debian's place for it. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {}
  }
  return '/usr/bin/chromium';
}

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export interface Build {
  dir: string;
  /** The service base URL compiled into it. */
  appBaseUrl: string;
}

/** A private build in a temporary folder; the caller removes it. */
export async function buildOnce(): Promise<Build> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvarin-e2e-dist-'));
  await buildWebApp(developmentServiceBaseUrl, dir);
  return { dir, appBaseUrl: developmentServiceBaseUrl };
}

// The service runs every day from 00:00 to 24:00 IST in 10-minute slots, and its
// clock is the real one moved to 06:00 IST of the real IST date (then running on
// at real speed): so whatever the hour of the run, today is the real IST today
// and 107 slots of it are still free.
export const TEST_HOURS = '00:00-24:00';
export const TEST_SLOT_MINUTES = 10;
const MORNING_MINUTE = 6 * 60;

export function morningClock(): () => number {
  const start = Date.now();
  const offset = istSlotTime(istDate(start), MORNING_MINUTE) * 1000 - start;
  return () => Date.now() + offset;
}

/** A repeatable stand-in for Math.random (mulberry32): the same numbers for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Slot time of a minute of an IST date given as date text. */
export function slotOn(date: string, minuteOfDay: number): number {
  const calendar = parseDateText(date);
  if (!calendar) throw new Error(`Not a date text: ${date}`);
  return istSlotTime(calendar, minuteOfDay);
}

/** A one-finger drag with real touch events, in small steps as a finger moves. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
