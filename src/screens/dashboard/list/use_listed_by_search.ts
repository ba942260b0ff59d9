import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { cardClass, drawnWhenSeen } from './appointment_card';
import { matchesSearch, searchKey } from './search';

/**
 * Cards set at once when a keystroke changes the search: as many as a screen shows
 * below the field, since the field is in sight while it is typed into. Cards stand at
 * least 140 px apart, so a phone up to about 950 px tall shows six at most.
 */
const setAtOnce = 6;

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
 * The search of the cards of `list` (in the order of `searched`, their search texts):
 * give `onQuery` every text of the field. It hides the cards the search leaves out
 * by their `hidden` attribute, outside React: a keystroke redraws nothing, not even
 * the list, and restyles only the cards it shows or hides. After a keystroke the
 * cards a screen shows are set before the next frame and the rest of the day just
 * after it, so the field and what is seen below it answer at once however long the
 * day. A new day is set whole at once, by the text last typed. `nothingKept` says
 * when the search leaves out every card, or the day has none.
 */
export function useListedBySearch(
  list: RefObject<HTMLElement | null>,
  searched: readonly string[],
): { onQuery(query: string): void; nothingKept: boolean } {
  const key = useRef('');
  const day = useRef(searched);
  const cancelRest = useRef<() => void>(undefined);
  const [nothingKept, setNothingKept] = useState(searched.length === 0);

  const setCards = useCallback(
    (staged: boolean) => {
      cancelRest.current?.();
      cancelRest.current = undefined;
      const now = key.current;
      const texts = day.current;
      setNothingKept(!texts.some((text) => matchesSearch(text, now)));
      if (!list.current) return;
      const cards = list.current.getElementsByClassName(cardClass);
      const rest = listMatches(cards, texts, now, 0, staged ? setAtOnce : Number.POSITIVE_INFINITY);
      if (rest === cards.length) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // A task posted from the frame's callback runs once that frame is drawn.
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => listMatches(cards, texts, now, rest, Number.POSITIVE_INFINITY));
      });
      cancelRest.current = () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    },
    [list],
  );

  useLayoutEffect(() => {
    day.current = searched;
    setCards(false);
    return () => cancelRest.current?.();
  }, [searched, setCards]);

  const onQuery = useCallback(
    (query: string) => {
      const next = searchKey(query);
      if (next === key.current) return;
      key.current = next;
      setCards(true);
    },
    [setCards],
  );
  return { onQuery, nothingKept };
}
