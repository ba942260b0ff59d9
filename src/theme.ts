import { scheme as generatedScheme } from 'virtual:kelvarin-color-scheme';
import type { TypographyStyle, TypographyVariant } from '@mui/material/styles';
import { alpha, createTheme, lighten, type Theme } from '@mui/material/styles';
import type { KelvarinScheme } from './color_roles';
import { HEADING_FAMILY, RUNNING_FAMILY, STAND_IN_FAMILY } from './fonts';
import { type KelvarinPalette, kelvarinPalette } from './palette';

/** The palette path of each entry, with the same shape as the palette itself. */
type PalettePaths<T, Prefix extends string> = {
  readonly [K in keyof T & string]: T[K] extends string
    ? `${Prefix}.${K}`
    : PalettePaths<T[K], `${Prefix}.${K}`>;
};

function palettePaths<T extends object, Prefix extends string>(
  entries: T,
  prefix: Prefix,
): PalettePaths<T, Prefix> {
  return Object.fromEntries(
    Object.entries(entries).map(([name, value]) => [
      name,
      typeof value === 'string' ? `${prefix}.${name}` : palettePaths(value, `${prefix}.${name}`),
    ]),
  ) as PalettePaths<T, Prefix>;
}

/**
 * The clinic's colours as `sx` takes them (`color`, `bgcolor`, `borderColor`…): paths into the
 * theme's palette, so `sx={{ color: paletteColor.mutedText }}` draws `palette.kelvarin.mutedText`.
 * Not a CSS colour: inside a shorthand such as `border`, give the colour as `borderColor`.
 */
export const paletteColor = palettePaths(kelvarinPalette, 'kelvarin');

/**
 * A size given in CSS px at the default text size, as rem: the phone's text-size setting
 * scales every size written through it, and the default size draws exactly that many px.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

declare module '@mui/material/styles' {
  interface Palette {
    /** Every Material 3 colour role, for components MUI has no palette entry for. */
    scheme: KelvarinScheme;
    /** The clinic's own colours (see `paletteColor`). */
    kelvarin: KelvarinPalette;
  }
  interface PaletteOptions {
    scheme?: KelvarinScheme;
    kelvarin?: KelvarinPalette;
  }
}

/** The scheme generated from the seed at build time, with our two overrides applied. */
function schemeWithOverrides(): KelvarinScheme {
  // Only these two are given; the "on" colours and containers stay as generated from the seed.
  return { ...generatedScheme, primary: kelvarinPalette.primary, surface: kelvarinPalette.surface };
}

/**
 * The Material 3 type scale and where it lives in MUI. MUI has fewer variants than Material 3
 * has roles, so each MUI variant carries one role's size, line height and tracking (in px):
 *
 *   h1 display large   h2 display medium   h3 display small   h4 headline large
 *   h5 title large     h6 title medium     subtitle1 title medium   subtitle2 title small
 *   body1 body large   body2 body medium   caption body small
 *   button label large overline label small
 *
 * Screens name the role through `typeScale` rather than the MUI variant. Headline small has no
 * variant: the dialog title, which is that role, takes its style directly.
 */
const materialTypeScale = {
  displayLarge: { size: 57, lineHeight: 64, tracking: -0.25, weight: 400 },
  displayMedium: { size: 45, lineHeight: 52, tracking: 0, weight: 400 },
  displaySmall: { size: 36, lineHeight: 44, tracking: 0, weight: 400 },
  headlineLarge: { size: 32, lineHeight: 40, tracking: 0, weight: 400 },
  headlineSmall: { size: 24, lineHeight: 32, tracking: 0, weight: 400 },
  titleLarge: { size: 22, lineHeight: 28, tracking: 0, weight: 400 },
  titleMedium: { size: 16, lineHeight: 24, tracking: 0.15, weight: 500 },
  titleSmall: { size: 14, lineHeight: 20, tracking: 0.1, weight: 500 },
  bodyLarge: { size: 16, lineHeight: 24, tracking: 0.5, weight: 400 },
  bodyMedium: { size: 14, lineHeight: 20, tracking: 0.25, weight: 400 },
  bodySmall: { size: 12, lineHeight: 16, tracking: 0.4, weight: 400 },
  labelLarge: { size: 14, lineHeight: 20, tracking: 0.1, weight: 500 },
  labelSmall: { size: 11, lineHeight: 16, tracking: 0.5, weight: 500 },
} as const;

type TypeRole = keyof typeof materialTypeScale;
type VariantRole = Exclude<TypeRole, 'headlineSmall'>;

/** The MUI Typography variant of each Material 3 role. */
export const typeScale = {
  displayLarge: 'h1',
  displayMedium: 'h2',
  displaySmall: 'h3',
  headlineLarge: 'h4',
  titleLarge: 'h5',
  titleMedium: 'h6',
  titleSmall: 'subtitle2',
  bodyLarge: 'body1',
  bodyMedium: 'body2',
  bodySmall: 'caption',
  labelLarge: 'button',
  labelSmall: 'overline',
} as const satisfies Record<VariantRole, TypographyVariant>;

const variantRoles: Record<TypographyVariant, VariantRole> = {
  ...(Object.fromEntries(Object.entries(typeScale).map(([role, v]) => [v, role])) as Record<
    TypographyVariant,
    VariantRole
  >),
  subtitle1: 'titleMedium',
};

// The stand-in while a face loads or if it cannot: the system's sans-serif faces, declared from
// src/fonts.ts. A system family (sans-serif) named here instead would be looked up in the browser
// process for every size and weight as the first frame is laid out, even with the app's faces in.
const standIn = `"${STAND_IN_FAMILY}"`;
const runningText = `${RUNNING_FAMILY}, ${standIn}`;
const headingText = `${HEADING_FAMILY}, ${standIn}`;

/** The four heading roles are replaced outright: family, weight and (display large) tracking. */
const headingRoles: Partial<Record<TypeRole, { weight: number; tracking?: number }>> = {
  displayLarge: { weight: 800, tracking: -0.5 },
  displaySmall: { weight: 700 },
  titleLarge: { weight: 700 },
  titleMedium: { weight: 600 },
};

function roleStyle(role: TypeRole): TypographyStyle {
  const scale = materialTypeScale[role];
  const heading = headingRoles[role];
  return {
    fontFamily: heading ? headingText : runningText,
    fontWeight: heading?.weight ?? scale.weight,
    fontSize: rem(scale.size),
    lineHeight: scale.lineHeight / scale.size,
    letterSpacing: rem(heading?.tracking ?? scale.tracking),
    color: kelvarinPalette.ink,
    // Material 3 sets no role in capitals.
    textTransform: 'none',
  };
}

function typography(): Record<TypographyVariant, TypographyStyle> {
  return Object.fromEntries(
    Object.entries(variantRoles).map(([variant, role]) => [variant, roleStyle(role)]),
  ) as Record<TypographyVariant, TypographyStyle>;
}

const buttonShape = { minWidth: 0, minHeight: rem(48), borderRadius: rem(11) } as const;

/**
 * Material's tap area of 48 × 48 on phones, whatever a button's drawn size: an invisible layer
 * centred on the button takes the taps around a smaller one (a 32-high text button, a card's
 * 40-high button). In px, as it is the size of a finger, not of text; on touch screens only.
 */
const TOUCH_SCREEN = '@media (pointer: coarse)';
const tapAreaLayer = {
  content: '""',
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: 'max(100%, 48px)',
  height: 'max(100%, 48px)',
  transform: 'translate(-50%, -50%)',
} as const;
const tapArea = { [TOUCH_SCREEN]: { '&::after': tapAreaLayer } } as const;

/** The theme's tap area as style sheet text, for the elements a hand-written sheet styles. */
export function tapAreaCss(selector: string): string {
  // Its property names are CSS's own, one word each.
  const declarations = Object.entries(tapAreaLayer)
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
  return `${TOUCH_SCREEN} { ${selector}::after { ${declarations} } }`;
}

const outline = `1px solid ${kelvarinPalette.border}`;

function light(): Theme {
  const scheme = schemeWithOverrides();
  const { ink, onInk, border, surface } = kelvarinPalette;
  return createTheme({
    palette: {
      mode: 'light',
      scheme,
      kelvarin: kelvarinPalette,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: kelvarinPalette.background, paper: scheme.surface },
      text: { primary: ink, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    typography: { fontFamily: runningText, ...typography() },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { '--AppBar-background': surface, '--AppBar-color': ink },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: surface, border: outline, borderRadius: rem(14), margin: 0 },
        },
      },
      MuiButton: {
        // Material 3 filled buttons are flat.
        defaultProps: { disableElevation: true },
        styleOverrides: { root: tapArea },
        variants: [
          {
            props: { variant: 'contained' },
            style: {
              ...buttonShape,
              '--variant-containedBg': ink,
              '--variant-containedColor': onInk,
              border: 'none',
              '@media (hover: hover)': {
                // The white 8% hover layer of a filled button.
                '&:hover': { '--variant-containedBg': lighten(ink, 0.08) },
              },
            },
          },
          {
            props: { variant: 'outlined' },
            style: {
              ...buttonShape,
              '--variant-outlinedColor': ink,
              '--variant-outlinedBorder': border,
              borderWidth: 1,
              '@media (hover: hover)': {
                '&:hover': {
                  '--variant-outlinedBorder': border,
                  '--variant-outlinedBg': alpha(ink, 0.04),
                },
              },
            },
          },
        ],
      },
      // A dialog's headline is the headline-small role, in Inter like all running text.
      MuiDialogTitle: { styleOverrides: { root: roleStyle('headlineSmall') } },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: rem(10),
            // Enabled and idle (hover included): the light grey outline. Focus, error and
            // disabled keep MUI's own colours and widths, on the same rounded shape.
            '&:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline':
              { borderColor: border, borderWidth: 1 },
          },
          input: { padding: `${rem(13)} ${rem(14)}` },
        },
      },
      MuiInputLabel: {
        variants: [
          {
            // Centre the resting label in the field's shorter height (13 px padding, not 16.5).
            props: ({ ownerState }) =>
              ownerState.variant === 'outlined' &&
              !ownerState.shrink &&
              ownerState.size !== 'small',
            style: { transform: `translate(${rem(14)}, ${rem(13)}) scale(1)` },
          },
        ],
      },
    },
  });
}

/** The app's one theme. Always light: there is no dark variant. */
export const KelvarinTheme = Object.freeze({ light });
