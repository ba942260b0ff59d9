// What the plain day page is given of the app's own cards, captured from the app's rendered DOM.

/** An element as the app drew it; texts and attribute values may hold placeholders. */
export interface CardNode {
  tag: string;
  attrs: [name: string, value: string][];
  children: (CardNode | string)[];
}

/** The fields of an appointment a card shows, by the placeholder standing for each. */
export const FIELDS = { name: '{name}', phone: '{phone}', time: '{time}' } as const;

/** Placeholder for the `index`th element id of a card (ids are made per appointment). */
export const idPlaceholder = (index: number) => `{id${index}}`;

export interface PlainDaySetup {
  /** One card of each source, as the app drew it. */
  cards: { walkin: CardNode; whatsapp: CardNode };
  /** The element the app holds its cards in, without its children. */
  list: CardNode;
  /** Where the app's list lies on the page, in CSS px. */
  place: { left: number; top: number; width: number };
  /** A card's content height, for the size it is taken to have before it is drawn. */
  contentHeight: number;
}

/** The id of the script element in the page holding the setup, as JSON. */
export const SETUP_ID = 'plain-day-setup';
