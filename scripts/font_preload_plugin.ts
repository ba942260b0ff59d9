import type { Plugin } from 'vite';

/** The latin files of the two families: every text of the app is drawn from these. */
const LATIN_FILES = ['inter-latin-wght-normal.woff2', 'sora-latin-wght-normal.woff2'];

/**
 * Asks for the fonts from index.html's head, so they arrive while the entry loads instead of
 * after the first style pass finds them.
 */
export function fontPreload(): Plugin {
  return {
    name: 'kelvarin-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const assets = Object.values(context.bundle ?? {}).filter(
          (file) =>
            file.type === 'asset' &&
            file.originalFileNames.some((name) => LATIN_FILES.some((f) => name.endsWith(`/${f}`))),
        );
        if (assets.length !== LATIN_FILES.length) {
          throw new Error(`Expected the fonts ${LATIN_FILES.join(', ')} in the build`);
        }
        return assets.map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: `/${file.fileName}`,
            as: 'font',
            type: 'font/woff2',
            crossorigin: '',
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
