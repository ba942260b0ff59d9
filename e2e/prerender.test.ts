import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { attached, harnessPerTest, POLL } from './harness';

// Every test fails on any uncaught error or console.error of its pages: a hydration mismatch is
// reported as one of those.
const harness = harnessPerTest({
  day: [{ name: 'Aarav Sharma', phone: '919812345670', source: 'whatsapp', minute: 9 * 60 }],
});

/** Holds back the app's entry script until `release` is called: the page is HTML alone till then. */
async function holdEntry(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(
    (url) => /^\/assets\/index-[^/]+\.js$/.test(url.pathname),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  return release;
}

/** Set in the page by the first frame that holds the "Sign in" button. */
interface FirstFrame {
  appAtFirstFrame?: boolean;
}

/** The rules of the page's style elements: those index.html holds and those added since. */
function styleRules(): number {
  return [...document.querySelectorAll('style')].reduce(
    (count, tag) => count + (tag.sheet?.cssRules.length ?? 0),
    0,
  );
}

// Notes how many rules index.html's style elements hold before any script of the page runs.
const COUNT_WRITTEN_RULES = `
  document.addEventListener('readystatechange', () => {
    if (document.readyState === 'interactive') window.__kelvarinWrittenRules = (${styleRules})();
  }, { once: true });
`;

describe('the login screen in index.html', () => {
  it('is drawn and styled before the app runs, keeps what was typed, and never submits natively', async () => {
    const { page } = await harness.open();
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    const release = await holdEntry(page);
    await page.goto(`${harness.preview.url}/`, { waitUntil: 'commit' });
    const start = navigations.length;

    const signIn = page.getByRole('button', { name: 'Sign in' });
    await signIn.waitFor();
    expect(await attached(page)).toBe(false);
    // The critical CSS came with the markup: the filled button is already slate.
    expect(await signIn.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
      'rgb(15, 23, 42)',
    );

    await page.getByLabel('Username').pressSequentially(harness.service.staffUser);
    await page.getByLabel('Username').press('Enter');
    await page.getByLabel('Password').pressSequentially(harness.service.staffPassword);
    await page.getByLabel('Password').press('Enter');
    await signIn.click();
    expect(navigations.slice(start)).toEqual([]);
    expect(page.url()).toBe(`${harness.preview.url}/`);

    release();
    await expect.poll(() => attached(page), POLL).toBe(true);
    expect(await page.getByLabel('Username').inputValue()).toBe(harness.service.staffUser);
    expect(await page.getByLabel('Password').inputValue()).toBe(harness.service.staffPassword);

    // What the app holds is what was typed: it signs in with it.
    await signIn.click();
    await page.getByText('Aarav Sharma').waitFor();
    expect(navigations.slice(start)).toEqual([]);
    expect(page.url()).toBe(`${harness.preview.url}/`);
  });

  it('is drawn before the app runs, even when the app’s code is already in the cache', async () => {
    const { page } = await harness.open();
    await expect.poll(() => attached(page), POLL).toBe(true);
    // From the next load on: whether the app had taken over #root by the first frame that
    // holds "Sign in". A module script would run the cached entry before that frame.
    await page.addInitScript(() => {
      const check = () => {
        const signIn = [...document.querySelectorAll('button')].find(
          (b) => b.textContent === 'Sign in',
        );
        if (signIn === undefined) return void requestAnimationFrame(check);
        const root = document.getElementById('root') ?? {};
        (window as unknown as FirstFrame).appAtFirstFrame = Object.keys(root).some((k) =>
          k.startsWith('__reactContainer$'),
        );
      };
      requestAnimationFrame(check);
    });
    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as FirstFrame).appAtFirstFrame !== undefined,
    );
    expect(await page.evaluate(() => (window as unknown as FirstFrame).appAtFirstFrame)).toBe(
      false,
    );
    await expect.poll(() => attached(page), POLL).toBe(true);
  });

  it('attaches to a page loaded at full speed without an error', async () => {
    const { page } = await harness.open();
    await expect.poll(() => attached(page), POLL).toBe(true);
  });

  it('holds every style the app draws the login with: attaching adds none of its own', async () => {
    let releaseDashboard = () => {};
    const dashboardHeld = new Promise<void>((done) => {
      releaseDashboard = done;
    });
    const { page } = await harness.open(async (p) => {
      await p.addInitScript(COUNT_WRITTEN_RULES);
      // The dashboard drawn ahead at idle has styles of its own: held back till the count is read.
      await p.route(
        (url) => /^\/assets\/dashboard_screen-[^/]+\.js$/.test(url.pathname),
        async (route) => {
          await dashboardHeld;
          await route.continue();
        },
      );
    });
    await expect.poll(() => attached(page), POLL).toBe(true);
    // Two frames on, the attaching render has long been committed.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const written = await page.evaluate(
      () => (window as { __kelvarinWrittenRules?: number }).__kelvarinWrittenRules,
    );
    const now = await page.evaluate(styleRules);
    releaseDashboard();
    expect(written).toBeGreaterThan(0);
    expect(now).toBe(written);
  });
});
