import { seedColor } from './color_roles';

const white = '#ffffff';

/**
 * The clinic's fixed colours, named for their use; everything else comes from the generated
 * scheme. The theme carries them as `palette.kelvarin`; screens name them through
 * `paletteColor` in `sx`, and take them from here in a style sheet written once (`styled`).
 */
export const kelvarinPalette = {
  /** Teal seed of the scheme, also the logo tile. */
  seed: seedColor,
  primary: '#0e7c72',
  /** Dark slate: all text, filled buttons. */
  ink: '#0f172a',
  /** Text and icons on ink or on the seed: filled buttons, the logo letter. */
  onInk: white,
  mutedText: '#64748b',
  border: '#e2e8f0',
  background: '#f8fafc',
  /** Cards, bars, sheets and dialogs. */
  surface: white,
  /** The app bar's live dot. */
  live: '#22c55e',
  /** Errors and the cancel actions: red text, a light red border, a pale red fill. */
  danger: { text: '#b91c1c', border: '#fecaca', fill: '#fef2f2' },
  /** Amber: the walk-in badge and the block-date warning. */
  caution: { fill: '#fffbeb', border: '#fde68a', text: '#92400e' },
  /** Green: the WhatsApp badge. */
  whatsapp: { fill: '#ecfdf5', border: '#a7f3d0', text: '#047857' },
} as const;

export type KelvarinPalette = typeof kelvarinPalette;
