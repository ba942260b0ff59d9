// What the colour scheme is made from and what it holds, shared by the theme and the build step
// that generates the scheme (the colour library itself never reaches the app).

/** Teal seed of the scheme, also the logo tile. */
export const seedColor = '#14b8a6';

/** The Material 3 colour roles the theme takes from the generated scheme. */
export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];
export type KelvarinScheme = Readonly<Record<SchemeRole, string>>;
