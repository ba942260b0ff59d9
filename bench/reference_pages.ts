import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { AppCapture } from './app_capture';
import { SETUP_ID } from './reference/plain_day/card_tree';

const here = fileURLToPath(new URL('./reference/', import.meta.url));

export interface ReferencePages {
  /** A hand-written HTML login page: the floor for a first paint. */
  plain: string;
  /** The smallest React + MUI login page, built from the app's own node_modules. */
  react: string;
}

/** Builds both yardstick pages into folders under `into`, each served as its own site. */
export async function buildReferencePages(into: string): Promise<ReferencePages> {
  const plain = join(into, 'plain');
  await mkdir(plain, { recursive: true });
  await copyFile(join(here, 'plain_login.html'), join(plain, 'index.html'));
  const reactDir = join(into, 'react');
  await build({
    configFile: false,
    root: join(here, 'react_login'),
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: reactDir, emptyOutDir: true, target: 'es2022' },
  });
  return { plain, react: reactDir };
}

export interface AppYardsticks {
  /** The plain login page drawn in the app's two web fonts, from the app's font files. */
  plainFonts: string;
  /** The plain-JS day page, drawing the app's cards with its markup and style rules. */
  plainDay: string;
}

/** Copies the build's font files into a site's assets folder, where the app's rules name them. */
async function copyFonts(dist: string, site: string): Promise<void> {
  const assets = join(site, 'assets');
  await mkdir(assets, { recursive: true });
  for (const name of await readdir(join(dist, 'assets'))) {
    if (name.endsWith('.woff2')) await copyFile(join(dist, 'assets', name), join(assets, name));
  }
}

/** The JSON of a script element, safe inside HTML. */
const scriptJson = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');

/** Builds the yardsticks made from what the app at `dist` draws, into folders under `into`. */
export async function buildAppYardsticks(
  into: string,
  dist: string,
  app: AppCapture,
): Promise<AppYardsticks> {
  const plainFonts = join(into, 'plain_fonts');
  await copyFonts(dist, plainFonts);
  const fonts = [...app.fonts.preloads, `<style>${app.fonts.faces}</style>`].join('\n');
  const login = await readFile(join(here, 'plain_login_fonts.html'), 'utf8');
  await writeFile(
    join(plainFonts, 'index.html'),
    login.replace("<!-- the app's fonts -->", () => fonts),
  );

  const plainDay = join(into, 'plain_day');
  await build({
    configFile: false,
    root: join(here, 'plain_day'),
    logLevel: 'error',
    build: { outDir: plainDay, emptyOutDir: true, target: 'es2022' },
  });
  await copyFonts(dist, plainDay);
  const page = join(plainDay, 'index.html');
  const given = [
    ...app.fonts.preloads,
    `<style>${app.cards.css}</style>`,
    `<script type="application/json" id="${SETUP_ID}">${scriptJson(app.cards.setup)}</script>`,
  ].join('\n');
  await writeFile(
    page,
    (await readFile(page, 'utf8')).replace('</head>', () => `${given}\n</head>`),
  );
  return { plainFonts, plainDay };
}

/** Gzipped (level 9) size of a one-page site: its index.html and every script and style sheet. */
export async function pageWeight(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  let total = 0;
  for (const entry of entries) {
    if (!entry.isFile() || !/(^index\.html|\.js|\.css)$/.test(entry.name)) continue;
    total += gzipSync(await readFile(join(entry.parentPath, entry.name)), { level: 9 }).length;
  }
  return total;
}
