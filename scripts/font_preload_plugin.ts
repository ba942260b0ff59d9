import type { Plugin } from 'vite';

const CHARSET = /<meta charset=[^>]*>/;

/** The latin files of the faces the login screen draws its text in (src/fonts.css). */
const LOGIN_FACES = [
  { file: 'inter-latin-400-normal.woff2', font: '400 1em Inter' },
  { file: 'inter-latin-500-normal.woff2', font: '500 1em Inter' },
  { file: 'inter-latin-800-normal.woff2', font: '800 1em Inter' },
  { file: 'sora-latin-700-normal.woff2', font: '700 1em Sora' },
];

/**
 * Asks for the fonts from the top of index.html's head, so they arrive while the page is still
 * being read, and starts those faces loading as soon as their rules are in: a face is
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
              LOGIN_FACES.some((face) => name.endsWith(`/${face.file}`)),
            ),
        );
        if (assets.length !== LOGIN_FACES.length) {
          throw new Error(
            `Expected the fonts ${LOGIN_FACES.map((f) => f.file).join(', ')} in the build`,
          );
        }
        // A face that fails to load leaves its text in the fallback face; nothing to report.
        const loads = LOGIN_FACES.map(
          (face) => `document.fonts.load('${face.font}').catch(() => {});`,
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
