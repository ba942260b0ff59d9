import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { BUNDLED_FACES, STAND_IN_FACES, STAND_IN_FAMILY } from '../../src/fonts';

/**
 * The style sheet index.html links. No such file is on disk: it is made from `src/fonts.ts`, and
 * named beside it so the packages' files in its `url()`s resolve as they would from src/.
 */
const FONT_FACES_SHEET = fileURLToPath(new URL('../../src/fonts.css', import.meta.url));
const SHEET_URL = '/src/fonts.css';

/** The `@font-face` rules of the app's bundled faces and their stand-in. */
export function fontFaceRules(): string {
  const bundled = BUNDLED_FACES.map((face) =>
    rule([
      `font-family: "${face.family}"`,
      'font-style: normal',
      'font-display: fallback',
      `font-weight: ${face.weight}`,
      `src: url("${face.file}") format("woff2")`,
      `unicode-range: ${face.unicodeRange}`,
    ]),
  );
  const standIn = STAND_IN_FACES.map((face) =>
    rule([
      `font-family: "${STAND_IN_FAMILY}"`,
      'font-style: normal',
      `font-weight: ${face.weight}`,
      `src: ${face.local.map((name) => `local("${name}")`).join(', ')}`,
    ]),
  );
  return [...bundled, ...standIn].join('\n\n');
}

function rule(declarations: string[]): string {
  return `@font-face {\n${declarations.map((d) => `  ${d};\n`).join('')}}`;
}

/** Serves the font faces' sheet to the build, the tests and the development server alike. */
export function fontFaces(): Plugin {
  return {
    name: 'kelvarin-font-faces',
    // Before Vite's own resolving, which would look for the file on disk.
    enforce: 'pre',
    // The development server asks with a query (`?direct` for the sheet itself): kept, as Vite
    // reads it, and set aside when the sheet is made.
    resolveId(id) {
      const [path, query] = id.split('?');
      if (path !== SHEET_URL && path !== FONT_FACES_SHEET) return undefined;
      return query === undefined ? FONT_FACES_SHEET : `${FONT_FACES_SHEET}?${query}`;
    },
    load: (id) => (id.split('?')[0] === FONT_FACES_SHEET ? `${fontFaceRules()}\n` : undefined),
  };
}
