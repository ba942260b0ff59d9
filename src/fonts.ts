/**
 * The app's fonts, written once: the build makes the `@font-face` rules, the preloads and the
 * faces started from the head out of this list, and the theme names its families from it.
 *
 * Inter and Sora are bundled so the app draws its type without a network. The packages name their
 * families "Inter Variable" and "Sora Variable"; the theme asks for "Inter" and "Sora", so the
 * same files are declared under those names. Latin and Latin Extended cover the clinic's names,
 * the rupee sign and the dashes in the app's texts. `fallback` waits briefly for a face rather
 * than drawing one that is then swapped (decision 009).
 */

/** A bundled file of one family: a package's file, the weights it spans and what it covers. */
export interface BundledFace {
  family: string;
  /** The file, as CSS `url()` names it from a package. */
  file: string;
  weight: string;
  unicodeRange: string;
  /** Asked for from the top of the head: every text of the app is drawn from these files. */
  preload: boolean;
}

/** A face of the stand-in: the system's own faces, taken only when text needs them. */
export interface StandInFace {
  weight: string;
  local: readonly string[];
}

export const RUNNING_FAMILY = 'Inter';
export const HEADING_FAMILY = 'Sora';
/**
 * The stand-in the theme names after each family: the phone's or computer's own sans-serif faces
 * (Android, Apple, Windows, Linux). As a web font it costs nothing until text needs it; a system
 * family in the theme's lists would be looked up for every size and weight of the first frame.
 */
export const STAND_IN_FAMILY = 'Sans stand-in';

const LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, ' +
  'U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
// Inter's latin-ext file reaches further into the currency signs (to U+20C4) than Sora's.
const LATIN_EXT_TO_CURRENCY =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, ' +
  'U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, ';
const LATIN_EXT_AFTER_CURRENCY = ', U+2113, U+2C60-2C7F, U+A720-A7FF';

export const BUNDLED_FACES: readonly BundledFace[] = [
  {
    family: RUNNING_FAMILY,
    file: '@fontsource-variable/inter/files/inter-latin-wght-normal.woff2',
    weight: '100 900',
    unicodeRange: LATIN,
    preload: true,
  },
  {
    family: RUNNING_FAMILY,
    file: '@fontsource-variable/inter/files/inter-latin-ext-wght-normal.woff2',
    weight: '100 900',
    unicodeRange: `${LATIN_EXT_TO_CURRENCY}U+20AD-20C4${LATIN_EXT_AFTER_CURRENCY}`,
    preload: false,
  },
  {
    family: HEADING_FAMILY,
    file: '@fontsource-variable/sora/files/sora-latin-wght-normal.woff2',
    weight: '100 800',
    unicodeRange: LATIN,
    preload: true,
  },
  {
    family: HEADING_FAMILY,
    file: '@fontsource-variable/sora/files/sora-latin-ext-wght-normal.woff2',
    weight: '100 800',
    unicodeRange: `${LATIN_EXT_TO_CURRENCY}U+20AD-20C0${LATIN_EXT_AFTER_CURRENCY}`,
    preload: false,
  },
];

/** Regular below 550, bold from there, as the system's faces come. */
export const STAND_IN_FACES: readonly StandInFace[] = [
  {
    weight: '100 549',
    local: ['Roboto', 'Roboto-Regular', 'Helvetica', 'Arial', 'DejaVu Sans', 'Liberation Sans'],
  },
  {
    weight: '550 900',
    local: [
      'Roboto Bold',
      'Roboto-Bold',
      'Helvetica Bold',
      'Arial Bold',
      'DejaVu Sans Bold',
      'Liberation Sans Bold',
    ],
  },
];
