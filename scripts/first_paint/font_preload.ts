import { BUNDLED_FACES } from '../../src/fonts';
import { appendToHead, type HtmlStep } from './html_step';
import { inPageScript } from './in_page_script';

const CHARSET = /<meta charset=[^>]*>/;
const PRELOADED = BUNDLED_FACES.filter((face) => face.preload);

/**
 * Asks for the preloaded faces' files from the top of the head, so they arrive while the page is
 * still being read, and starts those faces loading as soon as their rules are in
 * (`page/load_faces.ts`): a face is otherwise only taken up by the first style pass that needs
 * it, after the layout that the first frame is drawn from, which then draws the fallback face and
 * lays every line out again.
 */
export const fontPreload: HtmlStep = async (html, context) => {
  const assets = Object.values(context.bundle ?? {}).filter(
    (file) =>
      file.type === 'asset' &&
      file.originalFileNames.some((name) =>
        PRELOADED.some((face) => name.endsWith(`/${face.file}`)),
      ),
  );
  if (assets.length !== PRELOADED.length) {
    throw new Error(`Expected the fonts ${PRELOADED.map((f) => f.file).join(', ')} in the build`);
  }
  if (!CHARSET.test(html)) throw new Error('index.html declares no charset to follow');
  const preloads = assets.map(
    (file) =>
      `<link rel="preload" href="/${file.fileName}" as="font" type="font/woff2" crossorigin>`,
  );
  const families = [...new Set(PRELOADED.map((face) => face.family))];
  const loads = await inPageScript('load_faces', { PRELOADED_FAMILIES: families });
  // First thing after the charset: the fonts are what the first frame waits for.
  const page = html.replace(CHARSET, (charset) => [charset, ...preloads].join('\n    '));
  // After every style element of the head, so the font faces are declared.
  return appendToHead(page, `<script>${loads}</script>`);
};
