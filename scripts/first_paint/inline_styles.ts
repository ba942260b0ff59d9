import type { HtmlStep } from './html_step';

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"[^>]*>/g;

/**
 * Writes the style sheets the page links (the font faces, about 1 KB) into it as style elements
 * and drops the files: a linked sheet holds back the first frame until it has come.
 */
export const inlineStyles: HtmlStep = async (html, context) => {
  const bundle = context.bundle ?? {};
  return html.replace(STYLESHEET_LINK, (_link, fileName: string) => {
    const sheet = bundle[fileName];
    if (sheet?.type !== 'asset') throw new Error(`index.html links ${fileName}, not in the build`);
    delete bundle[fileName];
    // No longer a file the entry needs: the build manifest must not list it.
    context.chunk?.viteMetadata?.importedCss.delete(fileName);
    return `<style>${String(sheet.source).trim()}</style>`;
  });
};
