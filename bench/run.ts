// `npm run bench`: bundle sizes, start-up and interaction times in Chromium
// under CPU throttling, then the booking service's throughput (bench/service.ts).
// Everything runs on 127.0.0.1 and is bounded in count and in time.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/fixtures';
import { type RunningPreview, startPreview } from '../preview/server';
import { buildWebApp } from '../scripts/build_web_app';
import { developmentServiceBaseUrl } from '../src/config';
import { captureApp } from './app_capture';
import { type BenchDay, startBenchDay } from './bench_day';
import {
  ATTACHED,
  CPU_SLOWDOWN,
  DATA_TO_IDLE,
  type DayPage,
  DRAWN_AND_IDLE,
  FIRST_SCREEN,
  LONGEST_TASK,
  measureLoginPage,
  measureRun,
  NARROWED,
  PAINTED,
  REFRESH,
  type RunFigures,
  signInLine,
} from './browser_timings';
import { bundleSizes } from './bundle_sizes';
import { buildAppYardsticks, buildReferencePages, pageWeight } from './reference_pages';
import {
  type Budget,
  budgetTable,
  collect,
  type GrowthRow,
  growthTable,
  med,
  ms,
  type Samples,
  table,
} from './report';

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
/** The long day, where cost that grows with the day shows. */
const LONG_DAY = 2000;
/** The days measured for growth, smallest first. */
const DAY_SIZES = [SHORT_DAY, APPOINTMENTS, LONG_DAY] as const;
type DaySize = (typeof DAY_SIZES)[number];
/** "Sign in" → the long day drawn, at most. */
const DAY_BUDGET_MS = 600;
/** Nothing a tap waits behind, and a key's answer in sight, at most. */
const TASK_BUDGET_MS = 50;
/** The browser part stops starting rounds after this long. */
const BROWSER_BUDGET_MS = 1_200_000;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const count = (n: number) => n.toLocaleString('en-GB');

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

/** Lines measured on every day, the app's and the plain page's, in the growth table. */
const GROWTH_LINES = [FIRST_SCREEN, DRAWN_AND_IDLE, DATA_TO_IDLE, LONGEST_TASK, REFRESH];
const DAY_DRAWN = '"Sign in" → day drawn (every card there)';

/** A run's figures under the day-independent labels of the growth table. */
function growthFigures(figures: RunFigures, appointments: number): RunFigures {
  const kept: RunFigures = {};
  for (const label of [...GROWTH_LINES, NARROWED]) {
    const value = figures[label];
    if (value !== undefined) kept[label] = value;
  }
  const drawn = figures[signInLine(appointments)];
  if (drawn !== undefined) kept[DAY_DRAWN] = drawn;
  return kept;
}

async function timings(dist: string, loginEntry: number): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), 'kelvarin-bench-ref-'));
  const references = await buildReferencePages(join(scratch, 'pages'));
  const reactWeight = await pageWeight(references.react);
  const browser = await launchChromium();
  const closing: (() => Promise<unknown>)[] = [() => browser.close()];
  const days = {} as Record<DaySize, BenchDay>;
  const appSites = {} as Record<DaySize, RunningPreview>;
  const plainSites = {} as Record<DaySize, RunningPreview>;
  try {
    for (const size of DAY_SIZES) {
      const day = await startBenchDay(scratch, size);
      closing.push(day.close);
      days[size] = day;
      const site = await startPreview({
        port: 0,
        serviceBaseUrl: day.service.url,
        appBaseUrl: developmentServiceBaseUrl,
        distDir: dist,
      });
      closing.push(site.close);
      appSites[size] = site;
    }
    // The yardsticks drawn from what the app draws, read from it before any round.
    const short = days[SHORT_DAY];
    const captured = await captureApp(
      browser,
      `${appSites[SHORT_DAY].url}/`,
      short.credentials,
      short.firstTwo,
    );
    const yardsticks = await buildAppYardsticks(join(scratch, 'pages'), dist, captured);
    for (const size of DAY_SIZES) {
      const site = await startPreview({
        port: 0,
        serviceBaseUrl: days[size].service.url,
        appBaseUrl: developmentServiceBaseUrl,
        distDir: yardsticks.plainDay,
      });
      closing.push(site.close);
      plainSites[size] = site;
    }
    const loginSite = async (distDir: string) => {
      const site = await startPreview({ port: 0, serviceBaseUrl: short.service.url, distDir });
      closing.push(site.close);
      return site;
    };
    const plain = await loginSite(references.plain);
    const reactPage = await loginSite(references.react);
    const plainFonts = await loginSite(yardsticks.plainFonts);
    const results = await measureRounds({
      browser,
      days,
      appSites,
      plainSites,
      logins: { plain, react: reactPage, fonts: plainFonts },
    });
    printTimings(results, loginEntry, reactWeight);
  } finally {
    for (const close of closing.reverse()) await close().catch(() => undefined);
    await rm(scratch, { recursive: true, force: true });
  }
}
interface Stage {
  browser: Browser;
  days: Record<DaySize, BenchDay>;
  appSites: Record<DaySize, RunningPreview>;
  plainSites: Record<DaySize, RunningPreview>;
  logins: { plain: RunningPreview; react: RunningPreview; fonts: RunningPreview };
}

interface Results {
  rounds: number;
  loginRounds: number;
  /** The app's day of 300 (every interaction), its login screen and its day of 10's sign-in. */
  app: Samples;
  logins: { plain: Samples; react: Samples; fonts: Samples };
  /** The growth table's lines, by day size. */
  growth: { app: Record<DaySize, Samples>; plain: Record<DaySize, Samples> };
}

const bySize = (): Record<DaySize, Samples> => ({
  [SHORT_DAY]: {},
  [APPOINTMENTS]: {},
  [LONG_DAY]: {},
});

async function measureRounds(stage: Stage): Promise<Results> {
  const { browser, days, appSites, plainSites, logins } = stage;
  const results: Results = {
    rounds: 0,
    loginRounds: 0,
    app: {},
    logins: { plain: {}, react: {}, fonts: {} },
    growth: { app: bySize(), plain: bySize() },
  };
  // BENCH_LIST_OFF turns the list's tricks off in the app, by name (`lazy,staged,sliced`).
  const appQuery = process.env.BENCH_LIST_OFF ? `?list-off=${process.env.BENCH_LIST_OFF}` : '';
  const page = (size: DaySize, app: boolean): DayPage => ({
    url: app ? `${appSites[size].url}/${appQuery}` : `${plainSites[size].url}/`,
    credentials: days[size].credentials,
    appointments: size,
    app,
    rename: days[size].rename,
  });
  // The three login yardsticks, measured first in every round.
  const yardsticks = async () => ({
    plain: await measureLoginPage(browser, `${logins.plain.url}/`, false),
    react: await measureLoginPage(browser, `${logins.react.url}/`, true),
    fonts: await measureLoginPage(browser, `${logins.fonts.url}/`, false),
  });
  const keepYardsticks = (figures: Awaited<ReturnType<typeof yardsticks>>) => {
    collect(results.logins.plain, figures.plain);
    collect(results.logins.react, figures.react);
    collect(results.logins.fonts, figures.fonts);
  };
  const keepDay = (into: Record<DaySize, Samples>, size: DaySize, figures: RunFigures) =>
    collect(into[size], growthFigures(figures, size));
  // One round measures every page once, so a busy moment of the machine falls on all of them.
  const round = async (keep: boolean) => {
    const logins = await yardsticks();
    const day = await measureRun(browser, { ...page(APPOINTMENTS, true), interactions: true });
    const short = await measureRun(browser, page(SHORT_DAY, true));
    const long = await measureRun(browser, { ...page(LONG_DAY, true), narrowing: true });
    const plain: RunFigures[] = [];
    for (const size of DAY_SIZES) plain.push(await measureRun(browser, page(size, false)));
    if (!keep) return;
    keepYardsticks(logins);
    collect(results.app, day, (label) => !GROWTH_LINES.includes(label));
    collect(results.app, short, (label) => label === signInLine(SHORT_DAY));
    keepDay(results.growth.app, APPOINTMENTS, day);
    keepDay(results.growth.app, SHORT_DAY, short);
    keepDay(results.growth.app, LONG_DAY, long);
    DAY_SIZES.forEach((size, i) => {
      keepDay(results.growth.plain, size, plain[i] ?? {});
    });
  };
  // The login screens alone, in the same order: the app's as the day's run opens it.
  const loginRound = async () => {
    keepYardsticks(await yardsticks());
    collect(results.app, await measureLoginPage(browser, `${appSites[APPOINTMENTS].url}/`, true));
  };
  const started = Date.now();
  const inTime = () => Date.now() - started < BROWSER_BUDGET_MS;
  // One warm-up round, not counted: the first start of Chromium's renderer is slower.
  await round(false);
  while (results.rounds < RUNS && inTime()) {
    await round(true);
    results.rounds += 1;
  }
  while (results.rounds + results.loginRounds < LOGIN_RUNS && inTime()) {
    await loginRound();
    results.loginRounds += 1;
  }
  if (results.rounds === 0) throw new Error('No browser round finished within the time budget');
  process.stdout.write(`Browser rounds took ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  return results;
}

function printTimings(results: Results, loginEntry: number, reactWeight: number): void {
  const { app, logins, growth } = results;
  const over = (what: string, samples: Samples, label: string, limitMs: number): Budget => ({
    what,
    figure: ms(med(samples, label)),
    beside: `budget ${ms(limitMs)}`,
    ratio: med(samples, label) / limitMs,
    limit: 1,
  });
  const ratio = (
    what: string,
    figure: number,
    beside: string,
    besideFigure: number,
    limit: number,
  ): Budget => ({
    what,
    figure: ms(figure),
    beside: `${beside} ${ms(besideFigure)}`,
    ratio: figure / besideFigure,
    limit,
  });
  const dayLine = signInLine(APPOINTMENTS);
  const shortLine = signInLine(SHORT_DAY);
  const grown = (kind: 'app' | 'plain', size: DaySize, label: string) =>
    med(growth[kind][size], label);
  const growthRows: GrowthRow[] = [FIRST_SCREEN, DAY_DRAWN, ...GROWTH_LINES.slice(1), NARROWED].map(
    (label) => {
      const of = (kind: 'app' | 'plain') =>
        DAY_SIZES.map((size) =>
          growth[kind][size][label] === undefined ? undefined : grown(kind, size, label),
        );
      return { label, app: of('app'), plain: of('plain') };
    },
  );
  const long = count(LONG_DAY);
  process.stdout.write(
    [
      `Chromium at 412 × 915, CPU slowed ${CPU_SLOWDOWN}×, ${results.rounds} runs of each page (after one warm-up), and ${results.rounds + results.loginRounds} of each login screen; milliseconds`,
      ...table(`The app (a day of ${APPOINTMENTS}, and a day of ${SHORT_DAY} for sign-in)`, app),
      ...table('Plain HTML login page', logins.plain),
      ...table('Plain HTML login page in the app’s two web fonts', logins.fonts),
      ...table('Minimal React + MUI login page', logins.react),
      ...growthTable(
        `Days of ${DAY_SIZES.map(count).join(', ')}: the app and the plain-JS day page`,
        DAY_SIZES.map(count),
        growthRows,
      ),
      ...budgetTable([
        ratio(
          'login screen painted ("Sign in" visible)',
          med(app, PAINTED),
          'plain page in web fonts',
          med(logins.fonts, PAINTED),
          1.3,
        ),
        ratio(
          '"Sign in" answers a tap (React attached)',
          med(app, ATTACHED),
          'React + MUI page',
          med(logins.react, ATTACHED),
          1,
        ),
        {
          what: 'login entry (index.html + JS + CSS, gzip)',
          figure: kb(loginEntry),
          beside: `React + MUI page ${kb(reactWeight)}`,
          ratio: loginEntry / reactWeight,
          limit: 1.05,
        },
        over(dayLine, app, dayLine, DAY_BUDGET_MS),
        ratio(
          `${dayLine} beside a day of ${SHORT_DAY}`,
          med(app, dayLine),
          `day of ${SHORT_DAY}`,
          med(app, shortLine),
          1.5,
        ),
        over('keystroke in search → next frame', app, 'keystroke in search → next frame', 50),
        over(NARROWED, app, NARROWED, 50),
        over(
          'Backspace in search → whole day in sight',
          app,
          'Backspace in search → whole day in sight',
          50,
        ),
        over(
          '"+ Walk-in" → drop-down shows first slot',
          app,
          '"+ Walk-in" → drop-down shows first slot',
          300,
        ),
        over('"Block date" → sheet drawn', app, '"Block date" → sheet drawn', 300),
        ratio(
          `refresh, one card changed, day of ${long} ÷ day of ${SHORT_DAY}`,
          grown('app', LONG_DAY, REFRESH),
          `day of ${SHORT_DAY}`,
          grown('app', SHORT_DAY, REFRESH),
          1.5,
        ),
        ...([APPOINTMENTS, LONG_DAY] as const).map((size) =>
          ratio(
            `day of ${count(size)}: ${DATA_TO_IDLE} ÷ plain page`,
            grown('app', size, DATA_TO_IDLE),
            'plain page',
            grown('plain', size, DATA_TO_IDLE),
            size === LONG_DAY ? 1.3 : 1.5,
          ),
        ),
        ratio(
          `day of ${long}: ${FIRST_SCREEN} ÷ day of ${SHORT_DAY}`,
          grown('app', LONG_DAY, FIRST_SCREEN),
          `day of ${SHORT_DAY}`,
          grown('app', SHORT_DAY, FIRST_SCREEN),
          1.3,
        ),
        over(`day of ${long}: ${LONGEST_TASK}`, growth.app[LONG_DAY], LONGEST_TASK, TASK_BUDGET_MS),
        over(`day of ${long}: ${NARROWED}`, growth.app[LONG_DAY], NARROWED, TASK_BUDGET_MS),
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
