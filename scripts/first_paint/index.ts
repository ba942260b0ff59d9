import type { Plugin } from 'vite';
import { markEntryCompiledWhole } from './compile_hint';
import { entryAfterPaint } from './entry_after_paint';
import { fontFaces } from './font_faces';
import { fontPreload } from './font_preload';
import type { HtmlStep } from './html_step';
import { inlineStyles } from './inline_styles';
import { prerender } from './prerender';

/**
 * The built index.html's steps, in the one order they work in:
 * the login and its critical styles go in first, before `</head>` (the font script must follow
 * them); the linked font sheet then becomes a style element, before the entry's script turns into
 * a preload, which must happen after Vite has written that script in; the font preloads go in
 * last, after the charset, and their script last of all in the head.
 */
const HTML_STEPS: readonly HtmlStep[] = [prerender, inlineStyles, entryAfterPaint, fontPreload];

/**
 * What the first frame of the login is made of at build time: the page written out, the font
 * faces made from `src/fonts.ts`, and the entry marked to be compiled whole (`compile_hint.ts`).
 */
export function firstPaint(): Plugin[] {
  return [
    fontFaces(),
    {
      name: 'kelvarin-first-paint',
      apply: 'build',
      transformIndexHtml: {
        // Once Vite has written the built page: its scripts and sheets named by their files.
        order: 'post',
        async handler(html, context) {
          let page = html;
          for (const step of HTML_STEPS) page = await step(page, context);
          return page;
        },
      },
      generateBundle: {
        // After every other plugin has written the chunk: the mark counts only on the first line.
        order: 'post',
        handler: (_options, bundle) => markEntryCompiledWhole(bundle),
      },
    },
  ];
}
