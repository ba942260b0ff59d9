// What the yardsticks take from the app itself, read from its build as it runs: the web fonts
// of its login screen, and the markup and style rules of its cards as it draws them.
import type { Browser, Page } from 'playwright-core';
import { PHONE_CONTEXT } from '../e2e/fixtures';
import {
  type CardNode,
  FIELDS,
  idPlaceholder,
  type PlainDaySetup,
} from './reference/plain_day/card_tree';

/** The app's web fonts, as its login screen declares and preloads them. */
export interface AppFonts {
  /** Its font preloads, as HTML. */
  preloads: string[];
  /** Its @font-face rules. */
  faces: string;
}

export interface AppCards {
  setup: PlainDaySetup;
  /** Every style rule that applies to the page, the list or a card, @font-face rules included. */
  css: string;
}

/** What a card shows of its appointment, as the app writes it. */
export interface ShownFields {
  name: string;
  phone: string;
  time: string;
}

export interface AppCapture {
  fonts: AppFonts;
  cards: AppCards;
}

function fontsOf(page: Page): Promise<AppFonts> {
  return page.evaluate(() => {
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
    return {
      preloads: [...document.querySelectorAll('link[rel="preload"][as="font"]')].map(
        (link) => link.outerHTML,
      ),
      faces: rules
        .filter((rule) => rule instanceof CSSFontFaceRule)
        .map((rule) => rule.cssText)
        .join('\n'),
    };
  });
}

/**
 * In the page, the first two cards (a walk-in and a WhatsApp booking) as data, the element they
 * are listed in, and the style rules that apply to the page, the list or a card. Kept as
 * source, like the bench's other in-page code, so that the page runs it exactly as written.
 */
const CAPTURE_CARDS = `
(() => {
  // An element and its descendants as data, comments left out.
  const tree = (element) => ({
    tag: element.localName,
    attrs: [...element.attributes].map((a) => [a.name, a.value]),
    children: [...element.childNodes].flatMap((node) => {
      if (node instanceof Element) return [tree(node)];
      return node.nodeType === Node.TEXT_NODE ? [node.textContent] : [];
    }),
  });
  const cards = [...document.querySelectorAll('article')].slice(0, 2);
  const first = cards[0];
  const list = first?.parentElement;
  if (!first || !list) throw new Error('The app drew no card');
  const nodes = [document.documentElement, document.body, list, ...cards.flatMap((c) => [c, ...c.querySelectorAll('*')])];
  // A rule for a state (hover, focus, a pseudo-element) applies when its element does.
  const stateless = (selector) =>
    selector.replace(/::?(?:hover|active|focus-visible|focus-within|focus|before|after|backdrop|placeholder)\\b/g, '');
  const applies = (selector) => {
    try {
      return nodes.some((n) => n.matches(stateless(selector) || '*'));
    } catch {
      return false;
    }
  };
  const kept = (rule) => {
    if (rule instanceof CSSFontFaceRule) return rule.cssText;
    if (rule instanceof CSSStyleRule) return applies(rule.selectorText) ? rule.cssText : '';
    let head;
    if (rule instanceof CSSMediaRule) head = '@media ' + rule.media.mediaText;
    else if (rule instanceof CSSSupportsRule) head = '@supports ' + rule.conditionText;
    else if (rule instanceof CSSLayerBlockRule) head = '@layer ' + rule.name;
    if (head === undefined) return '';
    const inner = [...rule.cssRules].map(kept).filter((text) => text !== '');
    return inner.length === 0 ? '' : head + ' {\\n' + inner.join('\\n') + '\\n}';
  };
  const css = [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules].map(kept))
    .filter((text) => text !== '')
    .join('\\n')
    .replaceAll('url("' + location.origin + '/', 'url("/');
  const box = list.getBoundingClientRect();
  const style = getComputedStyle(first);
  const px = (v) => Number.parseFloat(v) || 0;
  const contentHeight = first.getBoundingClientRect().height - px(style.paddingTop) - px(style.paddingBottom) - px(style.borderTopWidth) - px(style.borderBottomWidth);
  return {
    cards: cards.map(tree),
    list: tree(list.cloneNode(false)),
    place: { left: box.left, top: box.top, width: box.width },
    contentHeight,
    css,
  };
})()
`;

interface CapturedCards {
  cards: CardNode[];
  list: CardNode;
  place: PlainDaySetup['place'];
  contentHeight: number;
  css: string;
}

/** `text` with each field's value and each element id replaced by its placeholder. */
function placeholders(text: string, fields: ShownFields, ids: readonly string[]): string {
  let out = text;
  for (const [field, value] of Object.entries(fields) as [keyof ShownFields, string][]) {
    out = out.split(value).join(FIELDS[field]);
  }
  ids.forEach((id, i) => {
    out = out.split(id).join(idPlaceholder(i));
  });
  return out;
}

function idsOf(node: CardNode): string[] {
  const own = node.attrs.filter(([name]) => name === 'id').map(([, value]) => value);
  return [...own, ...node.children.flatMap((c) => (typeof c === 'string' ? [] : idsOf(c)))];
}

/**
 * A captured card as a template: its fields and ids become placeholders. Throws when the card
 * does not show a field as given: the plain page would then draw that text on every card.
 */
export function cardTemplate(card: CardNode, fields: ShownFields): CardNode {
  const ids = idsOf(card);
  const walk = (node: CardNode): CardNode => ({
    tag: node.tag,
    attrs: node.attrs.map(([name, value]) => [name, placeholders(value, fields, ids)]),
    children: node.children.map((c) =>
      typeof c === 'string' ? placeholders(c, fields, ids) : walk(c),
    ),
  });
  const template = walk(card);
  const text = JSON.stringify(template);
  for (const [field, placeholder] of Object.entries(FIELDS)) {
    if (!text.includes(placeholder)) {
      throw new Error(`The app's card does not show its ${field} as the bench wrote it`);
    }
  }
  return template;
}

/**
 * Signs in to the app at `url` on a phone-sized page at full speed and reads its fonts and
 * cards. `shown` gives what the first two cards show: a walk-in's, then a WhatsApp booking's.
 */
export async function captureApp(
  browser: Browser,
  url: string,
  credentials: { user: string; password: string },
  shown: [ShownFields, ShownFields],
): Promise<AppCapture> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    const fonts = await fontsOf(page);
    await page.getByLabel('Username').fill(credentials.user);
    await page.getByLabel('Password').fill(credentials.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('article').nth(1).waitFor();
    const captured = (await page.evaluate(CAPTURE_CARDS)) as CapturedCards;
    const [walkin, whatsapp] = captured.cards;
    if (!walkin || !whatsapp) throw new Error('The app drew fewer than two cards');
    return {
      fonts,
      cards: {
        css: captured.css,
        setup: {
          cards: {
            walkin: cardTemplate(walkin, shown[0]),
            whatsapp: cardTemplate(whatsapp, shown[1]),
          },
          list: captured.list,
          place: captured.place,
          contentHeight: captured.contentHeight,
        },
      },
    };
  } finally {
    await context.close();
  }
}
