import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { runnerImport } from 'vite';
import type { prerenderApp } from '../../src/prerender';
import { colorScheme } from '../color_scheme_plugin';
import type { HtmlStep } from './html_step';

const ROOT = '<div id="root"></div>';

/**
 * Writes the app's first screen (the login) into the page with its critical CSS, so it paints
 * before the entry has run; the app then hydrates it. The renderer runs through Vite's module
 * loading, with the same virtual modules the app is built with.
 */
export const prerender: HtmlStep = async (html) => {
  if (!html.includes(ROOT)) throw new Error(`index.html has no ${ROOT} to fill`);
  const { module } = await runnerImport<{ prerenderApp: typeof prerenderApp }>(
    fileURLToPath(new URL('../../src/prerender.tsx', import.meta.url)),
    { logLevel: 'error', plugins: [react(), colorScheme()] },
  );
  const page = module.prerenderApp();
  return html
    .replace('</head>', `${page.styles}\n  </head>`)
    .replace(ROOT, `<div id="root">${page.html}</div>`);
};
