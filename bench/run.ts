// `npm run bench`: bundle sizes, start-up and interaction times in Chromium
// under CPU throttling, then the booking service's throughput (bench/service.ts).
// Everything runs on 127.0.0.1 and is bounded in count and in time.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { launchChromium, morningClock, slotOn } from '../e2e/fixtures';
import { startPreview } from '../preview/server';
import { buildWebApp } from '../scripts/build_web_app';
import { startService } from '../service/server';
import { developmentServiceBaseUrl } from '../src/config';
import { madeUpName } from '../src/testing/made_up_names';
import {
  ATTACHED,
  CPU_SLOWDOWN,
  measureLoginPage,
  measureRun,
  PAINTED,
  type RunFigures,
  signInLine,
} from './browser_timings';
import { bundleSizes } from './bundle_sizes';
import { buildReferencePages, pageWeight } from './reference_pages';

const RUNS = 7;
/**
 * Login-screen runs of each page in all, the full rounds' included. A first paint lands on one
 * of the display's refreshes, 16.7 ms apart, so seven runs of a page 70 ms long leave its median
 * a whole refresh apart from one run to the next; the login lines are cheap to add runs to.
 */
const LOGIN_RUNS = 21;
const APPOINTMENTS = 300;
/** The short day sign-in is set beside. */
const SHORT_DAY = 10;
/** "Sign in" → the long day drawn, at most. */
const DAY_BUDGET_MS = 600;
/** The browser part stops starting rounds after this long. */
const BROWSER_BUDGET_MS = 420_000;
// 360 four-minute slots a day, all hours open; with the clock at 06:00 IST the
// 300 booked ones leave 60 free later today for the walk-in sheet.
const SLOT_MINUTES = 4;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Prints the sizes; answers the login screen's (index.html and its entry), gzip. */
async function sizes(dist: string): Promise<number> {
  const rows = await bundleSizes(dist);
  process.stdout.write(
    [
      'Bundle sizes (production build, gzip -9)',
      `${'what'.padEnd(46)} ${'files'.padStart(5)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)}`,
      ...rows.map(
        (r) =>
          `${r.label.padEnd(46)} ${String(r.files).padStart(5)} ${kb(r.raw).padStart(10)} ${kb(r.gzip).padStart(10)}`,
      ),
      '',
    ].join('\n'),
  );
  return rows[0]?.gzip ?? 0;
}

/** A booking service seeded with a day of `appointments`, and a preview of the build over it. */
async function appOver(dist: string, appointments: number) {
  const service = await startService({
    port: 0,
    database: ':memory:',
    staffPassword: 'bench password',
    clock: morningClock(),
    hours: '00:00-24:00',
    slotMinutes: SLOT_MINUTES,
  });
  const today = service.store.today();
  service.store.seedDay(
    today,
    Array.from({ length: appointments }, (_, i) => ({
      name: madeUpName(i),
      phone: `91${9000000000 + i}`,
      source: i % 4 === 0 ? ('walkin' as const) : ('whatsapp' as const),
      slotTime: slotOn(today, i * SLOT_MINUTES),
    })),
  );
  const preview = await startPreview({
    port: 0,
    serviceBaseUrl: service.url,
    appBaseUrl: developmentServiceBaseUrl,
    distDir: dist,
  });
  return {
    service,
    preview,
    credentials: { user: service.staffUser, password: service.staffPassword },
    close: async () => {
      await preview.close();
      await service.close();
    },
  };
}

type Samples = Record<string, number[]>;

function collect(into: Samples, figures: RunFigures, only?: string): void {
  for (const [label, value] of Object.entries(figures)) {
    if (only !== undefined && label !== only) continue;
    into[label] = [...(into[label] ?? []), value];
  }
}

function table(title: string, samples: Samples): string[] {
  const cell = (v: number) => v.toFixed(0).padStart(8);
  return [
    title,
    `${'interaction'.padEnd(50)} ${'median'.padStart(8)} ${'min'.padStart(8)} ${'max'.padStart(8)}`,
    ...Object.entries(samples).map(
      ([label, values]) =>
        `${label.padEnd(50)} ${cell(median(values))} ${cell(Math.min(...values))} ${cell(Math.max(...values))}`,
    ),
    '',
  ];
}

interface Budget {
  what: string;
  figure: string;
  beside: string;
  ratio: number;
  limit: number;
}

function budgetTable(rows: Budget[]): string[] {
  return [
    'Budgets (medians; ratio = figure ÷ what it is set beside)',
    `${'budget'.padEnd(48)} ${'figure'.padStart(11)}  ${'beside'.padEnd(30)} ${'ratio'.padStart(7)} ${'limit'.padStart(8)}  met`,
    ...rows.map(
      (r) =>
        `${r.what.padEnd(48)} ${r.figure.padStart(11)}  ${r.beside.padEnd(30)} ${`${r.ratio.toFixed(2)}×`.padStart(7)} ${`≤ ${r.limit}×`.padStart(8)}  ${r.ratio <= r.limit ? 'yes' : 'no'}`,
    ),
    '',
  ];
}

async function timings(dist: string, loginEntry: number): Promise<void> {
  const references = await buildReferencePages(
    await mkdtemp(join(tmpdir(), 'kelvarin-bench-ref-')),
  );
  const reactWeight = await pageWeight(references.react);
  const day = await appOver(dist, APPOINTMENTS);
  const shortDay = await appOver(dist, SHORT_DAY);
  const site = (distDir: string) =>
    startPreview({ port: 0, serviceBaseUrl: day.service.url, distDir });
  const plain = await site(references.plain);
  const reactPage = await site(references.react);
  const browser = await launchChromium();
  const app: Samples = {};
  const plainSamples: Samples = {};
  const reactSamples: Samples = {};
  // The two yardsticks, measured first in every round.
  const yardsticks = async () => ({
    plain: await measureLoginPage(browser, `${plain.url}/`, false),
    react: await measureLoginPage(browser, `${reactPage.url}/`, true),
  });
  const keepYardsticks = (figures: { plain: RunFigures; react: RunFigures }) => {
    collect(plainSamples, figures.plain);
    collect(reactSamples, figures.react);
  };
  // One round measures every page once, so a busy moment of the machine falls on all of them.
  const round = async (keep: boolean) => {
    const figures = {
      ...(await yardsticks()),
      day: await measureRun(browser, `${day.preview.url}/`, day.credentials, APPOINTMENTS, true),
      short: await measureRun(
        browser,
        `${shortDay.preview.url}/`,
        shortDay.credentials,
        SHORT_DAY,
        false,
      ),
    };
    if (!keep) return;
    keepYardsticks(figures);
    collect(app, figures.day);
    collect(app, figures.short, signInLine(SHORT_DAY));
  };
  // The login screens alone, in the same order: the app's as the day's run opens it.
  const loginRound = async () => {
    keepYardsticks(await yardsticks());
    collect(app, await measureLoginPage(browser, `${day.preview.url}/`, true));
  };
  let rounds = 0;
  let loginRounds = 0;
  const started = Date.now();
  const inTime = () => Date.now() - started < BROWSER_BUDGET_MS;
  try {
    // One warm-up round, not counted: the first start of Chromium's renderer is slower.
    await round(false);
    while (rounds < RUNS && inTime()) {
      await round(true);
      rounds += 1;
    }
    while (rounds + loginRounds < LOGIN_RUNS && inTime()) {
      await loginRound();
      loginRounds += 1;
    }
  } finally {
    await browser.close();
    await Promise.allSettled([plain.close(), reactPage.close(), day.close(), shortDay.close()]);
    await rm(dirname(references.plain), { recursive: true, force: true });
  }
  if (rounds === 0) throw new Error('No browser round finished within the time budget');
  const med = (samples: Samples, label: string) => median(samples[label] ?? []);
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const over = (label: string, limitMs: number): Budget => ({
    what: label,
    figure: ms(med(app, label)),
    beside: `budget ${ms(limitMs)}`,
    ratio: med(app, label) / limitMs,
    limit: 1,
  });
  const dayLine = signInLine(APPOINTMENTS);
  const shortLine = signInLine(SHORT_DAY);
  process.stdout.write(
    [
      `Chromium at 412 × 915, CPU slowed ${CPU_SLOWDOWN}×, ${rounds} runs of each page (after one warm-up), and ${rounds + loginRounds} of each login screen; milliseconds`,
      ...table(`The app (a day of ${APPOINTMENTS}, and a day of ${SHORT_DAY} for sign-in)`, app),
      ...table('Plain HTML login page', plainSamples),
      ...table('Minimal React + MUI login page', reactSamples),
      ...budgetTable([
        {
          what: 'login screen painted ("Sign in" visible)',
          figure: ms(med(app, PAINTED)),
          beside: `plain page ${ms(med(plainSamples, PAINTED))}`,
          ratio: med(app, PAINTED) / med(plainSamples, PAINTED),
          limit: 1.3,
        },
        {
          what: '"Sign in" answers a tap (React attached)',
          figure: ms(med(app, ATTACHED)),
          beside: `React + MUI page ${ms(med(reactSamples, ATTACHED))}`,
          ratio: med(app, ATTACHED) / med(reactSamples, ATTACHED),
          limit: 1,
        },
        {
          what: 'login entry (index.html + JS + CSS, gzip)',
          figure: kb(loginEntry),
          beside: `React + MUI page ${kb(reactWeight)}`,
          ratio: loginEntry / reactWeight,
          limit: 1.05,
        },
        over(dayLine, DAY_BUDGET_MS),
        {
          what: `${dayLine} beside a day of ${SHORT_DAY}`,
          figure: ms(med(app, dayLine)),
          beside: `day of ${SHORT_DAY} ${ms(med(app, shortLine))}`,
          ratio: med(app, dayLine) / med(app, shortLine),
          limit: 1.5,
        },
        over('keystroke in search → next frame', 50),
        over('keystroke "k" in search → list narrowed', 50),
        over('Backspace in search → whole day in sight', 50),
        over('"+ Walk-in" → drop-down shows first slot', 300),
        over('"Block date" → sheet drawn', 300),
      ]),
    ].join('\n'),
  );
}

function serviceBench(): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/service.ts'], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`bench/service.ts failed (exit ${code})`)),
    );
  });
}

const dist = await mkdtemp(join(tmpdir(), 'kelvarin-bench-dist-'));
try {
  await buildWebApp(developmentServiceBaseUrl, dist, { manifest: true });
  await timings(dist, await sizes(dist));
} finally {
  await rm(dist, { recursive: true, force: true });
}
await serviceBench();
