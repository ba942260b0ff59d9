import type { Plugin } from 'vite';

const CHARSET = /<meta charset=[^>]*>/;

/** The latin files of the two families: every text of the app is drawn from these. */
const LATIN_FACES = [
  { file: 'inter-latin-wght-normal.woff2', family: 'Inter' },
  { file: 'sora-latin-wght-normal.woff2', family: 'Sora' },
];

/**
 * Asks for the fonts from the top of index.html's head, so they arrive while the page is still
 * being read, and starts the two faces loading as soon as their rules are in: a face is
 * otherwise only taken up by the first style pass that needs it, after the layout that the
 * first frame is drawn from, which then draws the fallback face and lays every line out again.
 */
export function fontPreload(): Plugin {
  return {
    name: 'kelvarin-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const assets = Object.values(context.bundle ?? {}).filter(
          (file) =>
            file.type === 'asset' &&
            file.originalFileNames.some((name) =>
              LATIN_FACES.some((face) => name.endsWith(`/${face.file}`)),
            ),
        );
        if (assets.length !== LATIN_FACES.length) {
          throw new Error(
            `Expected the fonts ${LATIN_FACES.map((f) => f.file).join(', ')} in the build`,
          );
        }
        // A face that fails to load leaves its text in the fallback face; nothing to report.
        const loads = LATIN_FACES.map(
          (face) => `document.fonts.load('1em ${face.family}').catch(() => {});`,
        ).join('');
        const preloads = assets.map(
          (file) =>
            `<link rel="preload" href="/${file.fileName}" as="font" type="font/woff2" crossorigin>`,
        );
        if (!CHARSET.test(html)) throw new Error('index.html declares no charset to follow');
        return {
          // First thing after the charset: the fonts are what the first frame waits for.
          html: html.replace(CHARSET, (charset) => [charset, ...preloads].join('\n    ')),
          // After every style element of the head, so the font faces are declared.
          tags: [{ tag: 'script', children: loads, injectTo: 'head' }],
        };
      },
    },
  };
}
