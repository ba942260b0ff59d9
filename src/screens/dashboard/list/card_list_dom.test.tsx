import { afterEach, describe, expect, it, vi } from 'vitest';
import { Appointment } from '../../../models';
import { CardListDom } from './card_list_dom';
import { listedDay, noDay } from './listed_day';

const tricks = { lazy: true, staged: true, sliced: true };

// A day of 40 cards in two groups of 20; every fourth card's name holds a "k".
function day() {
  const appointments = Array.from(
    { length: 40 },
    (_, i) =>
      new Appointment({
        id: `c${i}`,
        patientName: i % 4 === 0 ? 'Kiran' : 'Asha',
        patientPhone: '9845012345',
        slotTime: 100 + i,
        source: 'walkin',
      }),
  );
  const listed = listedDay(noDay, appointments, 20);
  const dom = new CardListDom(tricks, () => {});
  const cards = listed.keys.map((key) => {
    const card = document.createElement('article');
    dom.card(key, card);
    return card;
  });
  for (const group of listed.grouping.groups) dom.group(group.id, document.createElement('div'));
  dom.arranged(listed, listed.grouping.groups.length);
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
