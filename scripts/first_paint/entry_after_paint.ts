import type { HtmlStep } from './html_step';
import { inPageScript } from './in_page_script';

const ENTRY_SCRIPT = /<script type="module" crossorigin src="(\/[^"]+\.js)"><\/script>/;

/**
 * Runs the entry only after the first frame of the login page holds (`page/start_entry.ts`): a
 * module script runs as soon as the page is read, and if it has come by then, the half second
 * its top level takes lands before the first frame. The entry is still fetched and compiled from
 * the head (a module preload), so it is ready the moment the frame is drawn.
 */
export const entryAfterPaint: HtmlStep = async (html) => {
  const entry = html.match(ENTRY_SCRIPT);
  if (!entry?.[1]) throw new Error('index.html has no entry script to start after the first frame');
  const start = await inPageScript('start_entry', { ENTRY_URL: entry[1] });
  return html
    .replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
    .replace('</body>', `  <script>${start}</script>\n  </body>`);
};
