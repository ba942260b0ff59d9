import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { BUNDLED_FACES, STAND_IN_FACES, STAND_IN_FAMILY } from '../../src/fonts';

/** The style sheet index.html links: made here from the font list, not written by hand. */
const FONT_FACES_SHEET = 'virtual:kelvarin-font-faces.css';
// Named as if it stood beside the app's code (no such file is on disk), so the packages' files
// in its `url()`s resolve as they would from src/.
const resolvedId = fileURLToPath(new URL('../../src/font_faces.css', import.meta.url));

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
    resolveId: (id) => (id.replace(/^\//, '') === FONT_FACES_SHEET ? resolvedId : undefined),
    load: (id) => (id === resolvedId ? `${fontFaceRules()}\n` : undefined),
  };
}
