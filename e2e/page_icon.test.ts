import { describe, expect, it } from 'vitest';
import { kelvarinPalette } from '../src/palette';
import { harnessPerTest } from './harness';

const harness = harnessPerTest();

interface IconProbe {
  /** The side the icon is drawn at, in px. */
  size: number;
  points: readonly (readonly [number, number])[];
}

/** In the page: the colour drawn at each point of the page's icon, as #rrggbb, or '' if see-through. */
async function iconPixels({ size, points }: IconProbe): Promise<string[]> {
  const icon = new Image(size, size);
  icon.src = '/favicon.ico';
  await icon.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(icon, 0, 0, size, size);
  return points.map(([x, y]) => {
    const [r = 0, g = 0, b = 0, a = 0] = context.getImageData(x, y, 1, 1).data;
    if (a < 255) return '';
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  });
}

// Chromium asks for /favicon.ico by itself as the page loads; the harness fails every test whose
// page logs an error, a missing icon's 404 included.
describe('the page in a browser', () => {
  it('has the logo tile as its icon: teal with a white K, corners rounded off', async () => {
    const { page } = await harness.open();
    expect(await page.title()).toBe('Kelvarin');
    const response = await page.request.get(`${harness.preview.url}/favicon.ico`);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('image/x-icon');
    // At 48 × 48: a corner, the tile left of the letter, the letter's stem.
    const points = [
      [1, 1],
      [8, 24],
      [18, 24],
    ] as const;
    const [corner, tile, stem] = await page.evaluate(iconPixels, { size: 48, points });
    expect({ corner, tile, stem }).toEqual({
      corner: '',
      tile: kelvarinPalette.seed,
      stem: kelvarinPalette.onInk,
    });
  });
});
