import type { Browser, Page } from 'playwright-core';
import { PHONE_CONTEXT } from '../e2e/fixtures';

export const CPU_SLOWDOWN = 4;

// In the page: each measurement runs from an input event's time stamp to just
// after the first frame painted once its condition holds (a task posted from
// requestAnimationFrame runs after that frame's paint).
const INSTRUMENT = `
(() => {
  const conditions = {
    login: () => [...document.querySelectorAll('button')].some((b) => b.textContent === 'Sign in' && !b.disabled),
    dashboard: (n) => document.querySelectorAll('article').length >= n,
    searched: (text) => document.querySelector('input[aria-label="Search name or phone"]')?.value === text,
    firstSlot: () => /\\d:\\d\\d/.test(document.querySelector('[role="dialog"] [role="combobox"]')?.textContent ?? ''),
    blockSheet: () => [...document.querySelectorAll('[role="dialog"] button')].some((b) => b.textContent === 'Pick a date'),
    calendar: () => document.querySelector('[role="dialog"] [role="grid"]') !== null,
  };
  const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
  const when = (name, arg) => new Promise((resolve) => {
    const check = () => (conditions[name](arg) ? resolve() : requestAnimationFrame(check));
    check();
  });
  window.__benchLogin = when('login').then(afterPaint);
  window.__benchArm = (eventType, name, arg) => {
    window.__benchResult = new Promise((resolve) => {
      window.addEventListener(eventType, (event) => {
        const start = event.timeStamp;
        when(name, arg).then(afterPaint).then((end) => resolve(end - start));
      }, { capture: true, once: true });
    });
  };
})();
`;

interface BenchWindow {
  __benchLogin: Promise<number>;
  __benchArm(eventType: string, name: string, arg?: unknown): void;
  __benchResult: Promise<number>;
}

async function measure(
  page: Page,
  eventType: string,
  condition: string,
  arg: unknown,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(
    ([e, c, a]) => (window as unknown as BenchWindow).__benchArm(e as string, c as string, a),
    [eventType, condition, arg],
  );
  await act();
  return page.evaluate(() => (window as unknown as BenchWindow).__benchResult);
}

export interface RunFigures {
  'navigation → interactive login screen': number;
  '"Sign in" → dashboard drawn': number;
  'keystroke in search → next frame': number;
  '"+ Walk-in" → drop-down shows first slot': number;
  '"Block date" → sheet drawn': number;
  '"Pick a date" → open calendar': number;
}

/** One fresh phone-sized session under CPU throttling: every figure in milliseconds. */
export async function measureRun(
  browser: Browser,
  url: string,
  credentials: { user: string; password: string },
  appointments: number,
): Promise<RunFigures> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const login = await page.evaluate(() => (window as unknown as BenchWindow).__benchLogin);

    await page.getByLabel('Username').fill(credentials.user);
    await page.getByLabel('Password').fill(credentials.password);
    const signIn = await measure(page, 'click', 'dashboard', appointments, () =>
      page.getByRole('button', { name: 'Sign in' }).click(),
    );

    const search = page.getByLabel('Search name or phone');
    await search.focus();
    // Every number starts with 91: the key keeps all the appointments listed.
    const keystroke = await measure(page, 'keydown', 'searched', '9', () =>
      page.keyboard.press('9'),
    );

    const walkin = await measure(page, 'click', 'firstSlot', undefined, () =>
      page.getByRole('button', { name: '+ Walk-in' }).click(),
    );
    const walkinSheet = page.getByRole('dialog', { name: 'Add walk-in' });
    await walkinSheet.getByRole('button', { name: 'Cancel' }).click();
    await walkinSheet.waitFor({ state: 'detached' });

    const blockSheet = await measure(page, 'click', 'blockSheet', undefined, () =>
      page.getByRole('button', { name: 'Block date' }).click(),
    );
    const calendar = await measure(page, 'click', 'calendar', undefined, () =>
      page.getByRole('button', { name: 'Pick a date' }).click(),
    );
    return {
      'navigation → interactive login screen': login,
      '"Sign in" → dashboard drawn': signIn,
      'keystroke in search → next frame': keystroke,
      '"+ Walk-in" → drop-down shows first slot': walkin,
      '"Block date" → sheet drawn': blockSheet,
      '"Pick a date" → open calendar': calendar,
    };
  } finally {
    await context.close();
  }
}
