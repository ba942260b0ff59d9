import { copyFile, mkdir, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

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
