import type { Appointment } from '../../../models';
import { type Grouping, groupIndexOf } from './card_groups';
import type { ListTricks } from './list_tricks';
import { type ListedDay, noDay } from './listed_day';
import { matchesSearch, searchKey, searchText } from './search';

/** The class of every group of cards. */
export const cardGroupClass = 'appointment-group';

/** The class of a group whose drawing waits until it comes into sight. */
export const drawnWhenSeen = 'drawn-when-seen';

/**
 * The class of a group drawn since it came into sight. It keeps the style containment it had
 * while it waited: a change of that has the browser walk the whole page (5 against 2.6 ms for
 * a group on a day of 2,000), and a keystroke draws the groups of the cards it keeps.
 */
export const drawnSinceSeen = 'drawn-since-seen';

/** A group waiting to be drawn until seen is drawn like any other from now on. */
function drawFromNowOn(group: HTMLElement): void {
  group.classList.replace(drawnWhenSeen, drawnSinceSeen);
}

/** The custom property a group waiting to be drawn is sized by: the cards it shows. */
export const shownCardsProperty = '--cards';

/** Cards a first day draws at once: two and a half tall phone screens. */
const drawnAtOnce = 20;

/**
 * Cards set at once when a keystroke changes the search: as many as a screen shows
 * below the field, since the field is in sight while it is typed into. Cards stand at
 * least 140 px apart, so a phone up to about 950 px tall shows six at most.
 */
const setAtOnce = 6;

/**
 * The one writer of the list's DOM outside React: which cards the search leaves out (their
 * `hidden` attribute, and a group's when it shows none), and which groups wait to be drawn
 * until seen (`content-visibility: auto`, sized by the cards they show). It finds cards and
 * groups by their keys, which React gives it as it puts them in the page; React itself never
 * writes what this does, so a redraw undoes nothing.
 */
export class CardListDom {
  private readonly cards = new Map<string, HTMLElement>();
  private readonly groups = new Map<number, HTMLElement>();
  private readonly setUp = new WeakSet<HTMLElement>();
  private readonly shownCounts = new WeakMap<HTMLElement, number>();
  private drawnGroups = 0;
  private day = noDay;
  private key = '';
  private cancelRest?: () => void;
  private anyGroupSetUp = false;

  constructor(
    private readonly tricks: ListTricks,
    private readonly onNothingKept: (nothing: boolean) => void,
  ) {}

  /** A card's element by its key, from React's ref; gives the clean-up. */
  card(key: string, element: HTMLElement): () => void {
    this.cards.set(key, element);
    return () => {
      if (this.cards.get(key) === element) this.cards.delete(key);
    };
  }

  /** A group's element by its id, from React's ref; gives the clean-up. */
  group(id: number, element: HTMLElement): () => void {
    this.groups.set(id, element);
    return () => {
      if (this.groups.get(id) === element) this.groups.delete(id);
    };
  }

  /**
   * Once React has put a day's groups in the page, the first `drawn` of them: sets up new
   * groups and sets the day by the search, only the groups whose cards changed when every
   * card stayed in its place.
   */
  arranged(day: ListedDay, drawn: number): void {
    const { grouping, changed } = day;
    const settled = grouping === this.day.grouping && this.cancelRest === undefined;
    // More groups of the same day: only those are set.
    const more = settled && day === this.day;
    const inPlace = settled && changed !== undefined && drawn === this.drawnGroups;
    const from = more || inPlace ? this.drawnGroups : 0;
    this.drawnGroups = drawn;
    this.day = day;
    const first = !this.anyGroupSetUp;
    let before = 0;
    for (const { id, keys } of grouping.groups.slice(from, drawn)) {
      const element = this.groups.get(id);
      if (element && !this.setUp.has(element)) {
        this.setUp.add(element);
        this.anyGroupSetUp = true;
        if (this.tricks.lazy && !(first && before < drawnAtOnce)) {
          element.classList.add(drawnWhenSeen);
        }
      }
      before += keys.length;
    }
    if (more) this.listMatches(grouping.groups.slice(0, drawn), from, Number.POSITIVE_INFINITY);
    else if (inPlace) this.relist(changed);
    else this.set(false);
  }

  /** Every text of the search field. */
  query(text: string): void {
    const next = searchKey(text);
    if (next === this.key) return;
    this.key = next;
    this.set(this.tricks.staged);
  }

  /**
   * Once a group inside `list` waiting to be drawn has come into sight it is drawn like any
   * other from then on. A group that skips its drawing is also contained, and Chromium then
   * snaps its painting to whole pixels: at a half-pixel offset its text would sit a pixel
   * lower than the theme's card draws it. Gives the clean-up.
   */
  keepDrawnOnceSeen(list: HTMLElement): () => void {
    if (!this.tricks.lazy) return () => {};
    const seen = (event: Event) => {
      const group = event.target;
      if (
        group instanceof HTMLElement &&
        !(event as ContentVisibilityAutoStateChangeEvent).skipped
      ) {
        drawFromNowOn(group);
      }
    };
    // The event does not bubble: listen on the way down.
    list.addEventListener('contentvisibilityautostatechange', seen, { capture: true });
    return () =>
      list.removeEventListener('contentvisibilityautostatechange', seen, { capture: true });
  }

  /** Stops what is left of a keystroke's setting. */
  stop(): void {
    this.cancelRest?.();
    this.cancelRest = undefined;
  }

  /**
   * Lists or leaves out the cards by the search, the screen's part first when `staged`: the
   * first cards it keeps are set before the next frame, and drawn from now on even if their
   * groups were to be drawn when seen, since they are on the screen in that frame; the rest
   * of the day in a task posted from that frame, so after it is drawn.
   */
  private set(staged: boolean): void {
    this.stop();
    this.tellNothingKept();
    const groups = this.day.grouping.groups.slice(0, this.drawnGroups);
    const rest = this.listMatches(groups, 0, staged ? setAtOnce : Number.POSITIVE_INFINITY);
    if (rest === groups.length) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task posted from the frame's callback runs once that frame is drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => this.listMatches(groups, rest, Number.POSITIVE_INFINITY));
    });
    this.cancelRest = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }

  /** Sets only the groups holding the cards of `keys`, of those drawn. */
  private relist(keys: readonly string[]): void {
    this.tellNothingKept();
    const { grouping } = this.day;
    const at = new Set(keys.map((key) => groupIndexOf(grouping, key)));
    for (const i of at) {
      if (i < 0 || i >= this.drawnGroups) continue;
      this.listMatches(grouping.groups, i, Number.POSITIVE_INFINITY, i + 1);
    }
  }

  private tellNothingKept(): void {
    this.onNothingKept(!this.day.appointments.some((appointment) => this.keeps(appointment)));
  }

  /** Whether the search keeps a card: an empty one keeps all, with no text made for them. */
  private keeps(appointment: Appointment | undefined): boolean {
    return (
      this.key === '' ||
      (appointment !== undefined && matchesSearch(searchText(appointment), this.key))
    );
  }

  /**
   * Sets the cards of `groups` from the `from`-th group on, and before the `to`-th, until it
   * has kept `upTo` cards; gives the index of the first group it did not finish. Only a card or
   * group that changes is touched, so only that one is restyled and laid out. A group left
   * part-way is shown, as it keeps a card, and set whole, its size too, by the next call from
   * that index; of the cards after the last one kept it only leaves out those the search does,
   * since the group is drawn with the screen's cards and any card it still shows with them.
   */
  private listMatches(
    groups: Grouping['groups'],
    from: number,
    upTo: number,
    to = groups.length,
  ): number {
    let kept = 0;
    let i = from;
    for (; i < to; i++) {
      if (kept >= upTo) return i;
      const { id, keys } = groups[i] as Grouping['groups'][number];
      const group = this.groups.get(id);
      if (!group) continue;
      const appointments = this.day.inGroups[i] ?? [];
      let shown = 0;
      let partWay = false;
      for (const [place, cardKey] of keys.entries()) {
        const card = this.cards.get(cardKey);
        if (!card) continue;
        const keep = this.keeps(appointments[place]);
        if (kept >= upTo) {
          partWay = true;
          if (!keep && !card.hidden) card.hidden = true;
          continue;
        }
        if (card.hidden === keep) card.hidden = !keep;
        if (!keep) continue;
        shown++;
        kept++;
        if (from === 0 && kept <= setAtOnce) drawFromNowOn(group);
      }
      if (partWay) {
        if (group.hidden) group.hidden = false;
        return i;
      }
      if (group.hidden === shown > 0) group.hidden = shown === 0;
      if (this.shownCounts.get(group) !== shown) {
        this.shownCounts.set(group, shown);
        group.style.setProperty(shownCardsProperty, String(shown));
      }
    }
    return i;
  }
}
