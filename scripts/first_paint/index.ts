import type { Plugin } from 'vite';
import { markEntryCompiledWhole } from './compile_hint';
import { entryAfterPaint } from './entry_after_paint';
import { fontFaces } from './font_faces';
import { fontPreload } from './font_preload';
import type { HtmlStep } from './html_step';
import { inlineStyles } from './inline_styles';
import { prerender } from './prerender';

/**
 * The steps that write the built index.html, in the order they run. Each takes the page as Vite
 * wrote it, with the built files' names, and as the steps before it left it. The order counts
 * where two steps write to the same place: the prerender adds the login's styles at the end of
 * the head, and the font step's script must come after every style there, so it runs after the
 * prerender. The sheet written in, the entry's script turned into a preload and the preloads
 * after the charset each change a part of the page no other step touches.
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
