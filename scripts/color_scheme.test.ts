import { scheme as built } from 'virtual:kelvarin-color-scheme';
import { describe, expect, it } from 'vitest';
import { schemeRoles, seedColor } from '../src/color_roles';
import { KelvarinTheme } from '../src/theme';
import { generateScheme } from './color_scheme';

describe('the colour scheme made at build time', () => {
  const generated = generateScheme(seedColor);

  it.each(schemeRoles)('holds the library’s %s for the seed', (role) => {
    expect(built[role]).toMatch(/^#[0-9a-f]{6}$/);
    expect(built[role]).toBe(generated[role]);
  });

  it('holds no role the library was not asked for', () => {
    expect(Object.keys(built).sort()).toEqual([...schemeRoles].sort());
  });

  it('reaches the theme as generated, but for the two given colours', () => {
    const { scheme } = KelvarinTheme.light().palette;
    for (const role of schemeRoles) {
      if (role === 'primary' || role === 'surface') continue;
      expect(scheme[role], role).toBe(generated[role]);
    }
    expect([scheme.primary, scheme.surface]).toEqual(['#0e7c72', '#ffffff']);
  });
});
