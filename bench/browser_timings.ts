import type { Browser, Page } from 'playwright-core';
import { PHONE_CONTEXT, touchDrag } from '../e2e/fixtures';
import {
  idleAfter,
  longestTask,
  mainThreadTasks,
  QUIET_MS,
  SYNC_MARK,
  TRACE_CATEGORIES,
} from './main_thread_tasks';

export const CPU_SLOWDOWN = 4;

// In the page: each measurement runs from an input event's time stamp to just
// after the first frame painted once its condition holds. A condition is checked
// just before each frame is drawn (in requestAnimationFrame), so once it holds that
// frame draws it, and a task posted then runs after that frame's paint. That task
// is posted at the highest priority, so it runs first after the frame, ahead of work
// the frame queued (on a day of 300, the browser's content-visibility event for each
// of the 280 cards drawn when seen) and of the app's next render; a message would
// wait behind both, though the frame was already drawn. Nothing is checked in the input
// event's own listener, where the checking would count as the app's work.
const INSTRUMENT = `
(() => {
  // Kept cheap, as the checks run inside the frames they time.
  const listedCards = () => [...document.querySelectorAll('article')].filter((a) => a.checkVisibility()).length;
  const firstListed = (cards, count) => {
    const listed = [];
    for (const card of cards) {
      if (listed.length === count) break;
      if (card.checkVisibility()) listed.push(card);
    }
    return listed;
  };
  const signInButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Sign in');
  const conditions = {
    // React has attached its props to the button: a tap now reaches the app.
    signInAttached: () => {
      const button = signInButton();
      return button !== undefined && !button.disabled && Object.keys(button).some((k) => k.startsWith('__reactProps$'));
    },
    dashboard: (n) => document.querySelectorAll('article').length >= n,
    // Every card reaching into the screen is drawn, and they fill it (or the whole day is there).
    firstScreen: (n) => {
      const cards = document.getElementsByTagName('article');
      let last;
      for (const card of cards) {
        const box = card.getBoundingClientRect();
        if (box.top >= innerHeight) break;
        if (box.bottom <= 0 || !card.checkVisibility()) continue;
        if (!(card.firstElementChild ?? card).checkVisibility({ contentVisibilityAuto: true })) return false;
        last = box;
      }
      return last !== undefined && (last.bottom >= innerHeight || cards.length >= n);
    },
    // The day's second card, in sight, shows the name it was given, drawn.
    renamed: (name) => {
      const card = document.getElementsByTagName('article')[1];
      return card !== undefined && card.textContent.includes(name) && (card.firstElementChild ?? card).checkVisibility({ contentVisibilityAuto: true });
    },
    searched: (text) => document.querySelector('input[aria-label="Search name or phone"]')?.value === text,
    // Cards a search leaves out are gone or not displayed.
    listed: (n) => listedCards() === n,
    // The first cards listed, more than a screen holds, are the first the search text matches,
    // in order, and drawn: not an empty box whose drawing content-visibility still skips. It
    // looks no further than the sixth card listed: on a long day a pass over every card took
    // 6 ms of the frame it timed.
    matchingInSight: (text) => {
      const cards = document.getElementsByTagName('article');
      const wanted = firstMatching[text];
      const shown = firstListed(cards, 6);
      return shown.length === wanted.length && shown.every((a, i) => a === cards[wanted[i]] && a.querySelector('p').checkVisibility({ contentVisibilityAuto: true }));
    },
    // Every card listed exactly when the search text matches it (see __benchArmMatching).
    matching: (text) => {
      const wanted = matchingWanted[text];
      return [...document.querySelectorAll('article')].every((a, i) => a.checkVisibility() === wanted[i]);
    },
    firstSlot: () => /\\d:\\d\\d/.test(document.querySelector('[role="dialog"] [role="combobox"]')?.textContent ?? ''),
    blockSheet: () => [...document.querySelectorAll('[role="dialog"] button')].some((b) => b.textContent === 'Pick a date'),
    calendar: () => document.querySelector('[role="dialog"] [role="grid"]') !== null,
  };
  // Which cards a search text should list, worked out from the cards' own name and phone
  // before the key is pressed, by the documented rule (blanks and case never matter; phones by digits).
  const matchingWanted = {};
  // The places of the first six of them.
  const firstMatching = {};
  window.__benchArmMatching = (text) => {
    const key = text.toLowerCase().replace(/\\s+/g, '');
    matchingWanted[text] = [...document.querySelectorAll('article')].map((a) => {
      const name = document.getElementById(a.getAttribute('aria-labelledby')).textContent;
      const phone = a.querySelectorAll('p')[2].textContent;
      return key === '' || name.toLowerCase().replace(/\\s+/g, '').includes(key) || phone.replace(/\\D/g, '').includes(key);
    });
    firstMatching[text] = matchingWanted[text].flatMap((wanted, i) => (wanted ? [i] : [])).slice(0, 6);
  };
  // Today's load is told from the bridge's other requests by a query the bridge ignores, so
  // its resource timing tells when the day's data arrived.
  const fetchFirst = window.fetch;
  window.fetch = function (input, init) {
    const today = typeof input === 'string' && typeof init?.body === 'string' && init.body.includes('/dashboard/api/today');
    return fetchFirst.call(this, today ? input + (input.includes('?') ? '&' : '?') + 'bench=today' : input, init);
  };
  // When the first frame drawn once the condition holds has been painted; never, once
  // \`givenUp\` holds.
  const painted = (name, arg, givenUp = () => false) => new Promise((resolve) => {
    const check = () => {
      if (givenUp()) return;
      if (conditions[name](arg)) return scheduler.postTask(() => resolve(performance.now()), { priority: 'user-blocking' });
      // The next frame is asked for from a task, not from this frame: a frame asked for here
      // is drawn ahead of the task that ends a measurement this frame completed.
      scheduler.postTask(() => requestAnimationFrame(check), { priority: 'user-blocking' });
    };
    requestAnimationFrame(check);
  });
  // As painted, but checked just after each frame: content-visibility decides within a frame
  // whether an element that frame first lays out near the screen is drawn, so before the frame
  // such an element still counts as skipped though the frame draws it. Checked in the task
  // posted from the frame, which runs first after its paint, the page is as that frame drew it.
  const paintedAfter = (name, arg) => new Promise((resolve) => {
    const check = () => scheduler.postTask(() => {
      if (conditions[name](arg)) resolve(performance.now());
      else requestAnimationFrame(check);
    }, { priority: 'user-blocking' });
    requestAnimationFrame(check);
  });
  const checkedAfterFrame = new Set(['firstScreen', 'renamed']);
  const timed = (name, arg) => (checkedAfterFrame.has(name) ? paintedAfter : painted)(name, arg);
  // The first performance entry of a type that passes the test, also one recorded before now.
  const firstEntry = (type, test) => new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntries().find(test);
      if (!entry) return;
      observer.disconnect();
      resolve(entry);
    }).observe({ type, buffered: true });
  });
  // When the frame that first drew the button's text was shown (Element Timing; the button is
  // marked as the parser or React inserts it, before anything draws it). A task posted from that
  // frame would also wait for any long task queued ahead of it, such as an entry evaluating,
  // though the frame was already on the screen.
  const signInDrawn = firstEntry('element', (e) => e.identifier === 'sign-in').then(
    (e) => e.renderTime,
  );
  const marker = new MutationObserver(() => {
    const button = signInButton();
    if (!button) return;
    marker.disconnect();
    button.setAttribute('elementtiming', 'sign-in');
  });
  marker.observe(document, { childList: true, subtree: true });
  // Text in a web font's block period is drawn invisible, and the first contentful paint waits
  // for it: "Sign in" is seen once both a frame holds the button and some text has been drawn.
  const firstContentfulPaint = firstEntry('paint', (e) => e.name === 'first-contentful-paint').then(
    (e) => e.startTime,
  );
  window.__benchPainted = Promise.all([signInDrawn, firstContentfulPaint]).then(
    (times) => Math.max(...times),
  );
  // On a page no framework attaches to, the check would run in every frame for good, at a cost
  // that grows with the page's buttons (two on each card of a plain day): it stops at the first
  // click, after which it is moot.
  let clicked = false;
  window.addEventListener('click', () => { clicked = true; }, { capture: true, once: true });
  window.__benchAttached = painted('signInAttached', undefined, () => clicked);
  // Once the page has had an idle period of 40 ms, as after the screen has been read: a tap a
  // hand gives comes long after the work the last one started, and a tap sent at once would
  // time that work as well. At most 5 s.
  window.__benchSettled = () => new Promise((resolve) => {
    const start = performance.now();
    const check = (deadline) => {
      if (deadline.timeRemaining() >= 40 || performance.now() - start > 5000) resolve();
      else requestIdleCallback(check);
    };
    requestIdleCallback(check);
  });
  window.__benchArm = (eventType, name, arg) => {
    window.__benchResult = new Promise((resolve) => {
      window.addEventListener(eventType, (event) => {
        const start = event.timeStamp;
        timed(name, arg).then((end) => resolve(end - start));
      }, { capture: true, once: true });
    });
  };
  // "Sign in": when it was clicked, the first screen of cards painted, the whole day drawn, and
  // today's data arrived, on the page's clock. The mark ties that clock to a trace being taken.
  window.__benchArmSignIn = (n) => {
    performance.mark('${SYNC_MARK}');
    window.__benchSignIn = new Promise((resolve) => {
      window.addEventListener('click', (event) => {
        const click = event.timeStamp;
        Promise.all([timed('firstScreen', n), timed('dashboard', n)]).then(([firstScreen, drawn]) => {
          const load = performance.getEntriesByType('resource').find((e) => e.name.includes('bench=today') && e.startTime >= click);
          resolve({ click, firstScreen, drawn, dataArrived: load === undefined ? Number.NaN : load.responseEnd });
        });
      }, { capture: true, once: true });
    });
  };
  // One input event, several conditions: the time to the first frame each holds in.
  window.__benchArmEach = (eventType, checks) => {
    window.__benchResults = new Promise((resolve) => {
      window.addEventListener(eventType, (event) => {
        const start = event.timeStamp;
        Promise.all(checks.map(([name, arg]) => timed(name, arg).then((end) => end - start))).then(resolve);
      }, { capture: true, once: true });
    });
  };
})();
`;

/** A condition of the page and its argument. */
type Check = [name: string, arg: unknown];

interface BenchWindow {
  __benchPainted: Promise<number>;
  __benchSettled(): Promise<void>;
  __benchAttached: Promise<number>;
  __benchArm(eventType: string, name: string, arg?: unknown): void;
  __benchResult: Promise<number>;
  __benchArmEach(eventType: string, checks: Check[]): void;
  __benchResults: Promise<number[]>;
  __benchArmMatching(text: string): void;
  __benchArmSignIn(appointments: number): void;
  __benchSignIn: Promise<SignInTimes>;
}

/** Times of one "Sign in", in milliseconds of the page's clock. */
interface SignInTimes {
  click: number;
  firstScreen: number;
  drawn: number;
  dataArrived: number;
}

const settled = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).__benchSettled());

/** Times `act`'s input event, from a settled page, to the first frame `condition` holds in. */
async function measure(
  page: Page,
  eventType: string,
  condition: string,
  arg: unknown,
  act: () => Promise<void>,
): Promise<number> {
  await settled(page);
  await page.evaluate(
    ([e, c, a]) => (window as unknown as BenchWindow).__benchArm(e as string, c as string, a),
    [eventType, condition, arg],
  );
  await act();
  return page.evaluate(() => (window as unknown as BenchWindow).__benchResult);
}

/** One input event timed to the first frame each condition holds in. */
async function measureEach<T extends Check[]>(
  page: Page,
  eventType: string,
  checks: [...T],
  act: () => Promise<void>,
): Promise<{ [K in keyof T]: number }> {
  await settled(page);
  await page.evaluate(([e, c]) => (window as unknown as BenchWindow).__benchArmEach(e, c), [
    eventType,
    checks,
  ] as const);
  await act();
  // One time per check, in the order of the checks.
  const times = await page.evaluate(() => (window as unknown as BenchWindow).__benchResults);
  return times as { [K in keyof T]: number };
}

export const PAINTED = 'navigation → login painted ("Sign in" visible)';
export const ATTACHED = 'navigation → "Sign in" answers a tap';
export const signInLine = (appointments: number) => `"Sign in" → day of ${appointments} drawn`;
export const FIRST_SCREEN = '"Sign in" → first screen of cards painted';
export const DRAWN_AND_IDLE = '"Sign in" → day drawn and main thread idle';
export const DATA_TO_IDLE = 'data arrived → drawn and idle';
export const LONGEST_TASK = 'longest task after "Sign in"';
export const REFRESH = 'refresh that renames one card → drawn';
export const NARROWED = 'keystroke "k" in search → list narrowed';

/** A measurement waited for longer than this has failed. */
const MEASUREMENT_LIMIT_MS = 60_000;
/** The trace of a sign-in runs on this long after the page has settled, to see it stay idle. */
const TRAILING_MS = 2 * QUIET_MS;

function within<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`${what}: nothing within ${MEASUREMENT_LIMIT_MS / 1000} s`)),
      MEASUREMENT_LIMIT_MS,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Figures of one run, in milliseconds, by the line they are printed under. */
export type RunFigures = Record<string, number>;

async function openPhonePage(browser: Browser, url: string) {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  return { context, page };
}

const painted = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).__benchPainted);
const attached = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).__benchAttached);

/** A login page alone: when "Sign in" is first drawn, and (for a React page) when it answers. */
export async function measureLoginPage(
  browser: Browser,
  url: string,
  framework: boolean,
): Promise<RunFigures> {
  const { context, page } = await openPhonePage(browser, url);
  try {
    const figures: RunFigures = { [PAINTED]: await painted(page) };
    if (framework) figures[ATTACHED] = await attached(page);
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * "Sign in" under a trace of the main thread's tasks: to the first screen of cards painted, to
 * the whole day drawn, then to the main thread idle, and the longest task in between.
 */
async function measureSignIn(
  browser: Browser,
  page: Page,
  appointments: number,
): Promise<RunFigures> {
  await settled(page);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let times: SignInTimes;
  let trace: Buffer;
  try {
    await page.evaluate(
      (n) => (window as unknown as BenchWindow).__benchArmSignIn(n),
      appointments,
    );
    await page.getByRole('button', { name: 'Sign in' }).click();
    times = await within(
      page.evaluate(() => (window as unknown as BenchWindow).__benchSignIn),
      'Sign in',
    );
    await settled(page);
    await page.waitForTimeout(TRAILING_MS);
  } finally {
    trace = await browser.stopTracing();
  }
  const tasks = mainThreadTasks(trace);
  const idle = idleAfter(tasks, Math.max(times.firstScreen, times.drawn));
  return {
    [signInLine(appointments)]: times.drawn - times.click,
    [FIRST_SCREEN]: times.firstScreen - times.click,
    [DRAWN_AND_IDLE]: idle - times.click,
    [DATA_TO_IDLE]: idle - times.dataArrived,
    [LONGEST_TASK]: longestTask(tasks, times.click, idle + QUIET_MS),
  };
}

/** Renames the day's second appointment (`rename` gives the new name), then pulls to refresh. */
async function measureRefresh(page: Page, rename: () => string): Promise<number> {
  await settled(page);
  const name = rename();
  await page.evaluate(
    (given) => (window as unknown as BenchWindow).__benchArm('touchend', 'renamed', given),
    name,
  );
  await touchDrag(page, { x: 206, y: 250 }, { x: 206, y: 520 });
  return within(
    page.evaluate(() => (window as unknown as BenchWindow).__benchResult),
    'Refresh',
  );
}

/** A page that signs in and draws a day: the app, or the plain day page. */
export interface DayPage {
  url: string;
  credentials: { user: string; password: string };
  appointments: number;
  /** The app, which React attaches to, rather than the plain page. */
  app: boolean;
  /** Renames the day's second appointment in the service; gives the new name. */
  rename(): string;
  /** Also the search keys and both sheets. */
  interactions?: boolean;
  /** Also the narrowing key alone. */
  narrowing?: boolean;
}

/**
 * One fresh phone-sized session under CPU throttling: the login screen (of the app), "Sign in"
 * up to the day drawn and idle, and a refresh that renames one card; then what `day` asks for.
 */
export async function measureRun(browser: Browser, day: DayPage): Promise<RunFigures> {
  const { context, page } = await openPhonePage(browser, day.url);
  try {
    const figures: RunFigures = day.app
      ? { [PAINTED]: await painted(page), [ATTACHED]: await attached(page) }
      : {};

    await page.getByLabel('Username').fill(day.credentials.user);
    await page.getByLabel('Password').fill(day.credentials.password);
    Object.assign(figures, await measureSignIn(browser, page, day.appointments));
    figures[REFRESH] = await measureRefresh(page, day.rename);
    if (day.narrowing) {
      await page.getByLabel('Search name or phone').focus();
      await page.evaluate(
        (text) => (window as unknown as BenchWindow).__benchArmMatching(text),
        'k',
      );
      [figures['keystroke "k" in search → next frame'], figures[NARROWED]] = await measureEach(
        page,
        'keydown',
        [
          ['searched', 'k'],
          ['matchingInSight', 'k'],
        ],
        () => page.keyboard.press('k'),
      );
    }
    if (!day.interactions) return figures;

    const search = page.getByLabel('Search name or phone');
    await search.focus();
    // Every number starts with 91: the key keeps all the appointments listed.
    figures['keystroke in search → next frame'] = await measure(
      page,
      'keydown',
      'searched',
      '9',
      () => page.keyboard.press('9'),
    );
    await page.keyboard.press('Backspace');
    // A key that narrows the list, then the one that brings the whole day back: the field's
    // next frame, the first frame that shows what the field asks for, and the first in which
    // every card of the day, also far below the screen, is as it asks.
    await page.evaluate((text) => (window as unknown as BenchWindow).__benchArmMatching(text), 'k');
    [
      figures['keystroke "k" in search → next frame'],
      figures[NARROWED],
      figures['keystroke "k" in search → every card as searched'],
    ] = await measureEach(
      page,
      'keydown',
      [
        ['searched', 'k'],
        ['matchingInSight', 'k'],
        ['matching', 'k'],
      ],
      () => page.keyboard.press('k'),
    );
    await page.evaluate((text) => (window as unknown as BenchWindow).__benchArmMatching(text), '');
    [
      figures['Backspace in search → next frame'],
      figures['Backspace in search → whole day in sight'],
      figures['Backspace in search → whole day listed'],
    ] = await measureEach(
      page,
      'keydown',
      [
        ['searched', ''],
        ['matchingInSight', ''],
        ['listed', day.appointments],
      ],
      () => page.keyboard.press('Backspace'),
    );

    figures['"+ Walk-in" → drop-down shows first slot'] = await measure(
      page,
      'click',
      'firstSlot',
      undefined,
      () => page.getByRole('button', { name: '+ Walk-in' }).click(),
    );
    const walkinSheet = page.getByRole('dialog', { name: 'Add walk-in' });
    await walkinSheet.getByRole('button', { name: 'Cancel' }).click();
    await walkinSheet.waitFor({ state: 'detached' });

    figures['"Block date" → sheet drawn'] = await measure(
      page,
      'click',
      'blockSheet',
      undefined,
      () => page.getByRole('button', { name: 'Block date' }).click(),
    );
    figures['"Pick a date" → open calendar'] = await measure(
      page,
      'click',
      'calendar',
      undefined,
      () => page.getByRole('button', { name: 'Pick a date' }).click(),
    );
    return figures;
  } finally {
    await context.close();
  }
}
