import { rm } from 'node:fs/promises';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { type RunningPreview, startPreview } from '../preview/server';
import { demoDay } from '../service/demo';
import { type RunningService, startService } from '../service/server';
import type { SeedBooking } from '../service/store';
import {
  type Build,
  buildOnce,
  launchChromium,
  morningClock,
  PHONE_CONTEXT,
  seededRandom,
  slotOn,
  TEST_HOURS,
  TEST_SLOT_MINUTES,
} from './fixtures';

export { touchDrag } from './fixtures';

/** Slot time of a minute of the service's today (IST). */
export function todaySlot(service: RunningService, minuteOfDay: number): number {
  return slotOn(service.store.today(), minuteOfDay);
}

export interface SeedEntry {
  name: string;
  phone: string;
  source: SeedBooking['source'];
  /** Minute of the IST day. */
  minute: number;
}

export function seedToday(service: RunningService, entries: readonly SeedEntry[]): void {
  service.store.seedDay(
    service.store.today(),
    entries.map(({ name, phone, source, minute }) => ({
      name,
      phone,
      source,
      slotTime: todaySlot(service, minute),
    })),
  );
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** The tel: addresses the app handed to the browser, in order (the navigation is stopped). */
  telLinks(): Promise<string[]>;
}

// The browser launcher follows a temporary <a href="tel:…">; record the address
// and stop the navigation before it leaves the page.
const CAPTURE_TEL_LINKS = `
  window.__kelvarinTelLinks = [];
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href^="tel:"]') : null;
    if (link) {
      window.__kelvarinTelLinks.push(link.getAttribute('href'));
      event.preventDefault();
    }
  }, true);
`;

/** Waits until web fonts are in and no transition is on its way, as before a picture. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Endless ones (a spinner, a focus pulse) never finish; only transitions on their way are awaited.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Sets the browser's default text size to `scale` times the usual 16 px, as a phone's
 * text-size setting does: the root font size, and with it every rem, follows.
 */
export async function textSize(page: Page, scale: number): Promise<void> {
  // The setting lasts as long as its DevTools session: left open, it ends with the page.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale } });
}

export interface Harness {
  service: RunningService;
  preview: RunningPreview;
  /**
   * A fresh phone-sized browser context on the app, with `context` over the phone's settings;
   * `beforeLoad` runs before navigation.
   */
  open(
    beforeLoad?: (page: Page) => Promise<void>,
    context?: BrowserContextOptions,
  ): Promise<AppSession>;
  /** Uncaught errors and console.error lines of every page opened so far, in order. */
  pageProblems(): string[];
  close(): Promise<void>;
}

/** Draws the pictures' demo day. */
const DEMO_SEED = 20261224;

/** For expect.poll: as patient as Playwright's own waits, for a busy machine. */
export const POLL = { timeout: 15_000, interval: 100 };

async function runBuild(): Promise<Build & { own: boolean }> {
  const shared = inject('kelvarinDist');
  if (shared) return { dir: shared, appBaseUrl: inject('kelvarinAppBaseUrl'), own: false };
  // A single file run without the global setup (from an editor): build a private copy.
  return { ...(await buildOnce()), own: true };
}

export interface HarnessOptions {
  /** Serve this build instead of the test run's. */
  build?: Build;
  /** Drive this browser, and leave it open on close; else launch one and close it with the rest. */
  browser?: Browser;
  /**
   * The service's believable demo day on the clinic's default opening hours (for pictures;
   * the tests want the always-open day). The same day on every run, drawn from a fixed seed
   * with the clock before opening time, so pictures of two builds can be compared.
   */
  demo?: boolean;
}

/** A booking service in memory, a preview server and Chromium, all on 127.0.0.1. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dist = options.build ? { ...options.build, own: false } : await runBuild();
  const clock = morningClock();
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    database: ':memory:',
    staffUser: 'frontdesk',
    staffPassword: 'correct horse battery',
    clock,
    ...(options.demo ? {} : { hours: TEST_HOURS, slotMinutes: TEST_SLOT_MINUTES }),
    logger: false,
  });
  if (options.demo) {
    const { store } = service;
    store.seedDay(store.today(), demoDay(store, clock(), seededRandom(DEMO_SEED)));
  }
  const preview = await startPreview({
    port: 0,
    serviceBaseUrl: service.url,
    appBaseUrl: dist.appBaseUrl,
    distDir: dist.dir,
  });
  const browser = options.browser ?? (await launchChromium());
  const contexts: BrowserContext[] = [];
  const problems: string[] = [];

  return {
    service,
    preview,
    async open(beforeLoad, overrides) {
      const context = await browser.newContext({ ...PHONE_CONTEXT, ...overrides });
      contexts.push(context);
      await context.addInitScript(CAPTURE_TEL_LINKS);
      const page = await context.newPage();
      page.on('pageerror', (error) => problems.push(`uncaught: ${error}`));
      page.on('console', (message) => {
        const { url } = message.location();
        if (message.type() !== 'error') return;
        problems.push(`console.error: ${message.text()}${url ? ` (${url})` : ''}`);
      });
      await beforeLoad?.(page);
      await page.goto(`${preview.url}/`);
      return {
        page,
        context,
        telLinks: () =>
          page.evaluate(
            () => (window as { __kelvarinTelLinks?: string[] }).__kelvarinTelLinks ?? [],
          ),
      };
    },
    pageProblems: () => [...problems],
    async close() {
      await Promise.allSettled(contexts.map((c) => c.close()));
      if (!options.browser) await browser.close();
      await preview.close();
      await service.close();
      if (dist.own) await rm(dist.dir, { recursive: true, force: true });
    },
  };
}

/** What a test sees of the harness: the set-up and the checks after it are the harness's. */
export type TestHarness = Pick<Harness, 'service' | 'preview' | 'open'>;

/**
 * The browser tests of one file: Chromium once for the file, and for each test a booking service
 * of its own, holding `day` and nothing any other test left, behind a preview server of its own.
 * A test fails on any uncaught error or console.error of the pages it opened. With
 * `screenReader`, Chromium builds its whole accessibility tree, as it does once a screen reader
 * is on.
 */
export function harnessPerTest(
  options: { day?: readonly SeedEntry[]; screenReader?: boolean } = {},
): TestHarness {
  let build: Build & { own: boolean };
  let browser: Browser | undefined;
  let current: Harness | undefined;

  beforeAll(async () => {
    build = await runBuild();
    browser = await launchChromium(options.screenReader ? ['--force-renderer-accessibility'] : []);
  });
  afterAll(async () => {
    await browser?.close();
    if (build?.own) await rm(build.dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    current = await startHarness({ build, browser });
    seedToday(current.service, options.day ?? []);
  });
  afterEach(async () => {
    const finished = current;
    current = undefined;
    if (!finished) return;
    const problems = finished.pageProblems();
    await finished.close();
    expect(problems, 'the pages of this test reported errors').toEqual([]);
  });

  const active = (): Harness => {
    if (!current) throw new Error('the harness runs only inside a test');
    return current;
  };
  return {
    get service() {
      return active().service;
    },
    get preview() {
      return active().preview;
    },
    open: (beforeLoad, overrides) => active().open(beforeLoad, overrides),
  };
}

export async function signIn(
  harness: Pick<Harness, 'service'>,
  page: Page,
  password?: string,
): Promise<void> {
  await page.getByLabel('Username').fill(harness.service.staffUser);
  await page.getByLabel('Password').fill(password ?? harness.service.staffPassword);
  // The login screen is drawn from index.html before the app runs, and a tap that comes
  // before the app has attached does nothing: on a busy machine the page's load event can
  // come first.
  await page.waitForFunction(signInAttached);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** In the page: whether React has attached its handlers to the "Sign in" button. */
function signInAttached(): boolean {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Sign in');
  return button !== undefined && Object.keys(button).some((k) => k.startsWith('__reactProps$'));
}

/** True once the app has attached to the login screen, so that "Sign in" answers a tap. */
export function attached(page: Page): Promise<boolean> {
  return page.evaluate(signInAttached);
}

/** The dashboard's scrolling list: the nearest scrolling box around the "Today" heading. */
export function listScrollTop(page: Page, set?: number): Promise<number> {
  return page.getByRole('heading', { name: 'Today' }).evaluate((heading, value) => {
    let box = heading.parentElement;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    if (!box) throw new Error('no scrolling box around the list');
    if (value !== undefined) box.scrollTop = value;
    return box.scrollTop;
  }, set);
}
