import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { istDateAfterDays } from '../service/ist';
import { dashboardTextFaces } from '../src/draw_ahead/text_faces';
import { KelvarinTheme } from '../src/theme';
import { dateText } from '../src/utils';
import { harnessPerTest, POLL, settled, signIn } from './harness';

const harness = harnessPerTest({
  day: [
    { name: 'Aarav Sharma', phone: '919812345670', source: 'whatsapp', minute: 9 * 60 },
    { name: 'Kabir Singh', phone: '919812345676', source: 'walkin', minute: 11 * 60 },
  ],
});

const SLATE = 'rgb(15, 23, 42)';
const WHITE = 'rgb(255, 255, 255)';
const BORDER = 'rgb(226, 232, 240)';

/** The computed styles a person sees, read from the page. */
function looks(target: Locator) {
  return target.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      color: s.color,
      background: s.backgroundColor,
      border: `${s.borderTopWidth} ${s.borderTopStyle} ${s.borderTopColor}`,
      radius: s.borderTopLeftRadius,
      shadow: s.boxShadow,
      margin: s.margin,
      padding: s.padding,
      height: el.getBoundingClientRect().height,
      family: s.fontFamily.split(',')[0]?.trim().replace(/"/g, ''),
      weight: s.fontWeight,
    };
  });
}

/** Family, weight and size of every face the page's visible text is drawn in. */
function facesDrawn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faces = new Set<string>();
    for (const el of document.body.querySelectorAll('*')) {
      const text = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!text || !el.checkVisibility({ visibilityProperty: true })) continue;
      const s = getComputedStyle(el);
      faces.add(`${s.fontFamily.split(',')[0]?.replace(/"/g, '')} ${s.fontWeight} ${s.fontSize}`);
    }
    return [...faces];
  });
}

/** The outline a text field draws around its input. */
const outline = (input: Locator) => input.locator('xpath=following-sibling::fieldset');

async function fontsInUse(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
  });
}

describe('the theme, as drawn', () => {
  it('on the login screen: background, title, filled button and text field', async () => {
    const { page } = await harness.open();
    const signInButton = page.getByRole('button', { name: 'Sign in' });
    await signInButton.waitFor();

    expect((await looks(page.locator('body'))).background).toBe('rgb(248, 250, 252)');
    expect(await looks(page.getByRole('heading', { name: 'Staff login' }))).toMatchObject({
      family: 'Sora',
      weight: '700',
      color: SLATE,
    });
    const button = await looks(signInButton);
    expect(button).toMatchObject({
      background: SLATE,
      color: WHITE,
      radius: '11px',
      family: 'Inter',
    });
    expect(button.height).toBeGreaterThanOrEqual(48);
    const username = page.getByLabel('Username');
    expect(await looks(outline(username))).toMatchObject({
      border: `1px solid ${BORDER}`,
      radius: '10px',
    });
    expect((await looks(username)).padding).toBe('13px 14px');
    expect((await looks(username)).family).toBe('Inter');
    expect(await fontsInUse(page)).toEqual(expect.arrayContaining(['Inter', 'Sora']));
  });

  it('on the dashboard: a flat white card with a light border, and the outlined buttons', async () => {
    const { page } = await harness.open();
    await signIn(harness, page);
    const card = page.getByRole('article', { name: 'Aarav Sharma' });
    await card.waitFor();

    expect(await looks(card)).toMatchObject({
      background: WHITE,
      border: `1px solid ${BORDER}`,
      radius: '14px',
      shadow: 'none',
      margin: '0px',
    });
    const blockDate = await looks(page.getByRole('button', { name: 'Block date' }));
    expect(blockDate).toMatchObject({
      color: SLATE,
      border: `1px solid ${BORDER}`,
      radius: '11px',
    });
    expect(blockDate.height).toBeGreaterThanOrEqual(48);
    const walkin = await looks(page.getByRole('button', { name: '+ Walk-in' }));
    expect(walkin).toMatchObject({ background: SLATE, color: WHITE });
    expect(walkin.height).toBeGreaterThanOrEqual(48);

    await page.getByRole('button', { name: '+ Walk-in' }).click();
    expect(await looks(page.getByRole('heading', { name: 'Add walk-in' }))).toMatchObject({
      family: 'Sora',
      weight: '600',
    });
  });
});

/** axe's findings, in a form that reads well in a failure message. */
async function axeFindings(page: Page) {
  // Mid-fade, text is drawn lighter than it ends up: judge contrast once transitions are over.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map(
    (v) =>
      `${v.impact}: ${v.id} (${v.help}) at ${v.nodes.map((n) => n.target.join(' ')).join('; ')}`,
  );
}

describe('the faces readied ahead', () => {
  it('are every face the dashboard draws a day in that the login screen does not', async () => {
    harness.service.store.blockDate(dateText(istDateAfterDays(Date.now(), 12)));
    const { page } = await harness.open();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    const login = await facesDrawn(page);
    await signIn(harness, page);
    await page.getByRole('article', { name: 'Aarav Sharma' }).waitFor();
    await page.getByRole('button', { name: /^Unblock\b/ }).waitFor();

    // At the default text size a rem is 16 px.
    const readied = dashboardTextFaces(KelvarinTheme.light()).map(
      (f) => `${f.family.split(',')[0]} ${f.weight} ${Number.parseFloat(f.size) * 16}px`,
    );
    const unready = (await facesDrawn(page)).filter((f) => !login.includes(f));
    expect(unready.filter((f) => !readied.includes(f))).toEqual([]);
  });
});

describe('accessibility (axe)', () => {
  it('finds nothing on the login screen, the dashboard, its dialogs and its sheets', async () => {
    harness.service.store.blockDate(dateText(istDateAfterDays(Date.now(), 12)));
    const { page } = await harness.open();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    const findings: Record<string, string[]> = {};
    findings.login = await axeFindings(page);

    await signIn(harness, page, 'wrong');
    await page.getByRole('alert').waitFor();
    findings['login with an error'] = await axeFindings(page);

    await signIn(harness, page);
    await page.getByRole('article', { name: 'Aarav Sharma' }).waitFor();
    findings.dashboard = await axeFindings(page);

    const card = page.getByRole('article', { name: 'Kabir Singh' });
    await card.getByRole('button', { name: 'Cancel' }).click();
    const confirm = page.getByRole('dialog', { name: 'Cancel appointment?' });
    await confirm.waitFor();
    findings['cancel dialog'] = await axeFindings(page);
    await confirm.getByRole('button', { name: 'Keep' }).click();
    await confirm.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Unblock\b/ }).click();
    const reopen = page.getByRole('dialog', { name: 'Reopen date?' });
    await reopen.waitFor();
    findings['reopen dialog'] = await axeFindings(page);
    await reopen.getByRole('button', { name: 'Keep blocked' }).click();
    await reopen.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '+ Walk-in' }).click();
    const walkin = page.getByRole('dialog', { name: 'Add walk-in' });
    await walkin.getByLabel('Patient name').waitFor();
    await expect
      .poll(() => walkin.getByRole('combobox', { name: 'Slot' }).innerText(), POLL)
      .not.toMatch(/Loading/);
    findings['walk-in sheet'] = await axeFindings(page);
    await walkin.getByRole('button', { name: 'Cancel' }).click();
    await walkin.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Block date' }).click();
    const block = page.getByRole('dialog', { name: 'Block a date' });
    await block.getByRole('button', { name: 'Pick a date' }).waitFor();
    findings['block-date sheet'] = await axeFindings(page);
    await block.getByRole('button', { name: 'Pick a date' }).click();
    await page.getByRole('dialog', { name: 'Select date' }).waitFor();
    findings['date picker'] = await axeFindings(page);

    expect(findings).toEqual({
      login: [],
      'login with an error': [],
      dashboard: [],
      'cancel dialog': [],
      'reopen dialog': [],
      'walk-in sheet': [],
      'block-date sheet': [],
      'date picker': [],
    });
  });
});
