import { describe, expect, it } from 'vitest';
import { fontFaceRules } from '../scripts/first_paint/font_faces';
import { KelvarinTheme, paletteColor, rem, typeScale } from './theme';

const theme = KelvarinTheme.light();

describe('KelvarinTheme.light', () => {
  it('is light, teal and slate on a pale screen with white surfaces', () => {
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary.main).toBe('#0e7c72');
    expect(theme.palette.background.default).toBe('#f8fafc');
    expect(theme.palette.background.paper).toBe('#ffffff');
    expect(theme.palette.scheme.surface).toBe('#ffffff');
    expect(theme.palette.text.primary).toBe('#0f172a');
  });

  it.each([
    ['displayLarge', 'Sora', 800, -0.5, 57],
    ['displaySmall', 'Sora', 700, 0, 36],
    ['titleLarge', 'Sora', 700, 0, 22],
    ['titleMedium', 'Sora', 600, 0.15, 16],
    ['bodyLarge', 'Inter', 400, 0.5, 16],
    ['bodyMedium', 'Inter', 400, 0.25, 14],
    ['labelLarge', 'Inter', 500, 0.1, 14],
  ] as const)('sets %s in %s %d, tracking %dpx, %dpx', (role, family, weight, tracking, size) => {
    const style = theme.typography[typeScale[role]];
    expect(style.fontFamily).toMatch(new RegExp(`^${family}\\b`));
    expect(style.fontWeight).toBe(weight);
    // Both in rem, so they follow the text size; px at the default size of 16.
    expect(style.letterSpacing).toBe(`${tracking / 16}rem`);
    expect(style.fontSize).toBe(`${size / 16}rem`);
    expect(style.color).toBe('#0f172a');
  });

  it('names only families the app declares itself, its faces and their stand-in', () => {
    const declared = new Set(
      [...fontFaceRules().matchAll(/font-family: "([^"]+)"/g)].map((m) => m[1]),
    );
    const named = new Set(
      Object.values(theme.typography)
        .flatMap((style) =>
          typeof style === 'object' && style !== null && 'fontFamily' in style
            ? String(style.fontFamily).split(',')
            : [],
        )
        .map((family) => family.trim().replace(/^"|"$/g, ''))
        // MUI's own "inherit" variant takes its parent's family.
        .filter((family) => family !== 'inherit'),
    );
    // A system family in a list is looked up for every size and weight of the first frame, and a
    // stand-in the style sheet does not declare leaves loading text in the browser's default face.
    expect([...named].sort()).toEqual(['Inter', 'Sans stand-in', 'Sora']);
    for (const family of named) expect(declared).toContain(family);
  });
});

describe('paletteColor', () => {
  /** What sx does with a colour value: a path into the palette, else the value itself. */
  const resolve = (path: string): unknown =>
    path
      .split('.')
      .reduce<unknown>((node, key) => (node as Record<string, unknown>)?.[key], theme.palette);

  it.each([
    [paletteColor.seed, '#14b8a6'],
    [paletteColor.ink, '#0f172a'],
    [paletteColor.onInk, '#ffffff'],
    [paletteColor.surface, '#ffffff'],
    [paletteColor.mutedText, '#64748b'],
    [paletteColor.border, '#e2e8f0'],
    [paletteColor.live, '#22c55e'],
    [paletteColor.danger.text, '#b91c1c'],
    [paletteColor.danger.border, '#fecaca'],
    [paletteColor.caution.fill, '#fffbeb'],
    [paletteColor.caution.border, '#fde68a'],
    [paletteColor.caution.text, '#92400e'],
    [paletteColor.whatsapp.fill, '#ecfdf5'],
    [paletteColor.whatsapp.border, '#a7f3d0'],
    [paletteColor.whatsapp.text, '#047857'],
  ])('names %s, which the theme draws as %s', (path, colour) => {
    expect(resolve(path)).toBe(colour);
  });
});

describe('rem', () => {
  it.each([
    [16, '1rem'],
    [13.5, '0.84375rem'],
    [0, '0rem'],
    [-0.5, '-0.03125rem'],
  ])('writes %dpx at the default text size as %s', (px, written) => {
    expect(rem(px)).toBe(written);
  });
});
