import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Face {
  family: string;
  weights: [number, number];
  unicodeRange: string;
}

const faces: Face[] = [
  ...readFileSync(new URL('./fonts.css', import.meta.url), 'utf8').matchAll(
    /@font-face \{([^}]*)\}/g,
  ),
].map(([, body = '']) => {
  const descriptor = (name: string) =>
    body
      .match(new RegExp(`${name}:\\s*([^;]+);`))?.[1]
      ?.replace(/\s+/g, ' ')
      .trim() ?? '';
  const [low = 0, high = low] = descriptor('font-weight').split(' ').map(Number);
  return {
    family: descriptor('font-family').replace(/"/g, ''),
    weights: [low, high],
    unicodeRange: descriptor('unicode-range'),
  };
});

describe('fonts.css', () => {
  // Faces of a family whose weights overlap for the same characters leave the browser to pick
  // either; a gap draws that weight from the nearest face instead.
  it.each([
    ['Inter', 900],
    ['Sora', 800],
  ])('gives each weight of %s, up to %d, one face for each set of characters', (family, top) => {
    const ranges = new Set(faces.filter((f) => f.family === family).map((f) => f.unicodeRange));
    expect(ranges.size).toBe(2);
    for (const range of ranges) {
      const weights = faces
        .filter((f) => f.family === family && f.unicodeRange === range)
        .map((f) => f.weights)
        .sort(([a], [b]) => a - b);
      expect(weights[0]?.[0]).toBe(100);
      expect(weights.at(-1)?.[1]).toBe(top);
      for (let i = 1; i < weights.length; i++) {
        expect(weights[i]?.[0]).toBe((weights[i - 1]?.[1] ?? 0) + 1);
      }
    }
  });
});
