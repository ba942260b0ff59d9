import { describe, expect, it } from 'vitest';
import { KelvarinTheme, typeScale } from './theme';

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
    ['displayLarge', 'Sora', 800, '-0.5px', 57],
    ['displaySmall', 'Sora', 700, '0px', 36],
    ['titleLarge', 'Sora', 700, '0px', 22],
    ['titleMedium', 'Sora', 600, '0.15px', 16],
    ['bodyLarge', 'Inter', 400, '0.5px', 16],
    ['bodyMedium', 'Inter', 400, '0.25px', 14],
    ['labelLarge', 'Inter', 500, '0.1px', 14],
  ] as const)('sets %s in %s %d, tracking %s, %dpx', (role, family, weight, tracking, size) => {
    const style = theme.typography[typeScale[role]];
    expect(style.fontFamily).toMatch(new RegExp(`^${family}\\b`));
    expect(style.fontWeight).toBe(weight);
    expect(style.letterSpacing).toBe(tracking);
    expect(style.fontSize).toBe(`${size / 16}rem`);
    expect(style.color).toBe('#0f172a');
  });
});
