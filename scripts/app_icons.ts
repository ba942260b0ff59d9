import { readFile } from 'node:fs/promises';
import { Resvg } from '@resvg/resvg-js';
import { kelvarinPalette } from '../src/palette';

/** The one drawing every icon is made from: the logo's "K" on an adaptive icon's canvas. */
export const LETTER_SOURCE = 'assets/logo_letter.svg';

const res = 'android/app/src/main/res';
const MADE_BY = `Made by \`npm run icons\` from ${LETTER_SOURCE}; edit that, not this.`;

// An adaptive icon is drawn on 108 × 108 dp, of which a launcher shows at most the middle 72.
const CANVAS = 108;
const SHOWN = { offset: 18, size: 72 } as const;
// The login's tile: corners of 12 on a side of 44.
const TILE_CORNER = (12 / 44) * SHOWN.size;

// The launcher's icon for Android 7.1 and older, in each density bucket (48 dp).
const LEGACY_SIZES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;
const FAVICON_SIZES = [16, 32, 48] as const;

/** The letter's outline, read from the source drawing. */
export async function readLetter(source = LETTER_SOURCE): Promise<string> {
  const svg = await readFile(source, 'utf8');
  const viewBox = svg.match(/viewBox="([^"]+)"/)?.[1];
  if (viewBox !== `0 0 ${CANVAS} ${CANVAS}`) {
    throw new Error(`${source}: the drawing must be on a viewBox of 0 0 ${CANVAS} ${CANVAS}`);
  }
  const paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)];
  const outline = paths[0]?.[1];
  if (paths.length !== 1 || outline === undefined) {
    throw new Error(`${source}: the drawing must be exactly one <path> with a d attribute`);
  }
  return outline;
}

function androidColor(hex: string): string {
  return hex.toUpperCase();
}

function colors(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${MADE_BY} -->
<resources>
    <color name="kelvarin_tile">${androidColor(kelvarinPalette.seed)}</color>
    <color name="kelvarin_letter">${androidColor(kelvarinPalette.onInk)}</color>
    <color name="kelvarin_surface">${androidColor(kelvarinPalette.surface)}</color>
</resources>
`;
}

// Also the monochrome layer: the launcher takes only its shape and tints it.
function foreground(letter: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${MADE_BY} -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${CANVAS}dp"
    android:height="${CANVAS}dp"
    android:viewportWidth="${CANVAS}"
    android:viewportHeight="${CANVAS}">
    <path
        android:fillColor="@color/kelvarin_letter"
        android:pathData="${letter}" />
</vector>
`;
}

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- ${MADE_BY} -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/kelvarin_tile" />
    <foreground android:drawable="@drawable/ic_launcher_foreground" />
    <monochrome android:drawable="@drawable/ic_launcher_foreground" />
</adaptive-icon>
`;

// The window behind the starting app before Android 12 (Android 12 and later draw their own
// splash from the launch theme): the tile's colour with the letter at twice the icon's size.
const SPLASH = `<?xml version="1.0" encoding="utf-8"?>
<!-- ${MADE_BY} -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@color/kelvarin_tile" />
    <item
        android:width="${2 * CANVAS}dp"
        android:height="${2 * CANVAS}dp"
        android:drawable="@drawable/ic_launcher_foreground"
        android:gravity="center" />
</layer-list>
`;

/** The tile as the login draws it, cut to the part a launcher shows. */
function tileSvg(letter: string, shape: 'rounded' | 'round'): string {
  const { offset, size } = SHOWN;
  const corner = shape === 'round' ? size / 2 : TILE_CORNER;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${offset} ${offset} ${size} ${size}">` +
    `<rect x="${offset}" y="${offset}" width="${size}" height="${size}" rx="${corner}" fill="${kelvarinPalette.seed}"/>` +
    `<path d="${letter}" fill="${kelvarinPalette.onInk}"/></svg>`
  );
}

function png(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

/** An icon file holding one PNG image per size. */
function ico(images: readonly { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length + 16 * images.length;
  const entries = images.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size, 0);
    entry.writeUInt8(size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ data }) => data)]);
}

/**
 * Every icon and splash file of the phone app and the browser page, by path in the repository:
 * the adaptive launcher icon (with its monochrome layer), the older launchers' PNGs, the splash,
 * the colours the Android themes use, and the page's favicon.
 */
export async function appIconFiles(source = LETTER_SOURCE): Promise<Map<string, Buffer>> {
  const letter = await readLetter(source);
  const files = new Map<string, Buffer>([
    [`${res}/values/kelvarin_colors.xml`, Buffer.from(colors())],
    [`${res}/drawable/ic_launcher_foreground.xml`, Buffer.from(foreground(letter))],
    [`${res}/drawable/splash.xml`, Buffer.from(SPLASH)],
    [`${res}/mipmap-anydpi-v26/ic_launcher.xml`, Buffer.from(ADAPTIVE_ICON)],
    [`${res}/mipmap-anydpi-v26/ic_launcher_round.xml`, Buffer.from(ADAPTIVE_ICON)],
  ]);
  for (const [density, size] of Object.entries(LEGACY_SIZES)) {
    files.set(`${res}/mipmap-${density}/ic_launcher.png`, png(tileSvg(letter, 'rounded'), size));
    files.set(
      `${res}/mipmap-${density}/ic_launcher_round.png`,
      png(tileSvg(letter, 'round'), size),
    );
  }
  const favicon = tileSvg(letter, 'rounded');
  files.set(
    'public/favicon.ico',
    ico(FAVICON_SIZES.map((size) => ({ size, data: png(favicon, size) }))),
  );
  return files;
}
