import { type RefObject, useLayoutEffect, useRef } from 'react';
import { cardClass, drawnWhenSeen } from './appointment_card';
import { matchesSearch } from './search';

/**
 * Cards set at once when a keystroke changes the search: as many as a screen shows
 * below the field, since the field is in sight while it is typed into.
 */
const setAtOnce = 8;

/**
 * Lists or leaves out each card from `from` on by whether its search text holds
 * `key`, up to and with the `upTo`-th card it keeps; gives the index after the last
 * card it set. Only a card that changes is touched, so only that card is restyled.
 * The first cards of the list it keeps are drawn from now on even if they were to
 * be drawn when seen: they are on the screen in the next frame.
 */
function listMatches(
  cards: HTMLCollectionOf<Element>,
  searched: readonly string[],
  key: string,
  from: number,
  upTo: number,
): number {
  let kept = 0;
  let i = from;
  for (; i < cards.length && kept < upTo; i++) {
    const card = cards[i] as HTMLElement;
    const keep = matchesSearch(searched[i] as string, key);
    if (card.hidden === keep) card.hidden = !keep;
    if (!keep) continue;
    kept++;
    if (from === 0 && kept <= setAtOnce) card.classList.remove(drawnWhenSeen);
  }
  return i;
}

/**
 * Hides the cards of `list` (in the order of `searched`, their search texts) that
 * `key` leaves out, by their `hidden` attribute: a keystroke redraws no card, and
 * restyles only the cards it shows or hides. After a keystroke the cards a screen
 * shows are set before the next frame and the rest of the day just after it, so
 * the field and what is seen below it answer at once however long the day. A new
 * day is set whole at once.
 */
export function useListedBySearch(
  list: RefObject<HTMLElement | null>,
  searched: readonly string[],
  key: string,
): void {
  const setFor = useRef<readonly string[]>(undefined);
  useLayoutEffect(() => {
    if (!list.current) return;
    const cards = list.current.getElementsByClassName(cardClass);
    const sameDay = setFor.current === searched;
    setFor.current = searched;
    if (!sameDay) {
      listMatches(cards, searched, key, 0, Number.POSITIVE_INFINITY);
      return;
    }
    const rest = listMatches(cards, searched, key, 0, setAtOnce);
    if (rest === cards.length) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task posted from the frame's callback runs once that frame is drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => listMatches(cards, searched, key, rest, Number.POSITIVE_INFINITY));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [list, searched, key]);
}
