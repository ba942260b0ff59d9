import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

export interface SizeRow {
  label: string;
  files: number;
  raw: number;
  gzip: number;
}

/** The files a chunk needs before it runs: its own, its CSS, its static imports, transitively. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const css of chunk.css ?? []) seen.add(css);
  for (const imported of chunk.imports ?? []) closure(manifest, imported, seen);
  return seen;
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && !e.parentPath.includes('.vite'))
    .map((e) => relative(dir, join(e.parentPath, e.name)));
}

/** Gzipped (level 9) sizes of what each screen needs, read from a build made with a manifest. */
export async function bundleSizes(dist: string): Promise<SizeRow[]> {
  const manifest = JSON.parse(
    await readFile(join(dist, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  const sizeOf = async (label: string, files: Iterable<string>): Promise<SizeRow> => {
    const row: SizeRow = { label, files: 0, raw: 0, gzip: 0 };
    for (const file of files) {
      const bytes = await readFile(join(dist, file));
      row.files += 1;
      row.raw += bytes.length;
      row.gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return row;
  };
  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (entryKey === undefined) throw new Error('The build manifest names no entry');
  const login = closure(manifest, entryKey);
  const lazy = (source: string) => {
    const key = Object.keys(manifest).find((k) => k.endsWith(source));
    if (key === undefined) return [];
    return [...closure(manifest, key)].filter((file) => !login.has(file));
  };
  const all = await listFiles(dist);
  const scripts = all.filter((f) => /\.(js|css)$/.test(f));
  return [
    await sizeOf('login screen (index.html + entry JS + CSS)', ['index.html', ...login]),
    await sizeOf('dashboard chunk (lazy)', lazy('src/screens/dashboard_screen.tsx')),
    await sizeOf(
      'walk-in sheet chunk (lazy)',
      lazy('src/screens/dashboard/sheets/walkin_sheet.tsx'),
    ),
    await sizeOf(
      'block-date sheet chunk (lazy)',
      lazy('src/screens/dashboard/sheets/block_sheet.tsx'),
    ),
    await sizeOf('all JS and CSS', scripts),
    await sizeOf(
      'fonts (woff2)',
      all.filter((f) => f.endsWith('.woff2')),
    ),
    await sizeOf('whole build', all),
  ];
}
