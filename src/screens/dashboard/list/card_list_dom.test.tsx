import { afterEach, describe, expect, it, vi } from 'vitest';
import { groupCards } from './card_groups';
import { CardListDom } from './card_list_dom';

const tricks = { lazy: true, staged: true, sliced: true };

// A day of 40 cards in two groups of 20; every fourth card's text holds a "k".
function day() {
  const keys = Array.from({ length: 40 }, (_, i) => `c${i}`);
  const texts = new Map(keys.map((key, i) => [key, i % 4 === 0 ? `kiran ${i}` : `asha ${i}`]));
  const grouping = groupCards(keys, 20);
  const dom = new CardListDom(tricks, () => {});
  const cards = keys.map((key) => {
    const card = document.createElement('article');
    dom.card(key, card);
    return card;
  });
  for (const group of grouping.groups) dom.group(group.id, document.createElement('div'));
  dom.arranged({ appointments: [], keys, texts, grouping, inGroups: [] }, grouping.groups.length);
  return { dom, cards };
}

describe('CardListDom', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sets the six cards a screen shows before the frame, also within a group, and the rest after it; the last group set leaves out its other cards at once', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { dom, cards } = day();
      const shown = () => cards.filter((card) => !card.hidden).length;
      dom.query('k');
      // The sixth card kept is the second group's first: what it leaves out of that group
      // goes before the frame too, as the group is drawn with the screen's cards.
      expect(shown()).toBe(10);
      frames.shift()?.(0);
      vi.runAllTimers();
      expect(shown()).toBe(10);

      dom.query('');
      // The first six cards of the first group (two of them already shown), not all its 20.
      expect(shown()).toBe(10 + 6 - 2);
      frames.shift()?.(0);
      vi.runAllTimers();
      expect(shown()).toBe(40);
    } finally {
      vi.useRealTimers();
    }
  });
});
