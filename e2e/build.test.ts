import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { BUILD_INFO_FILE } from '../preview/built_for';
import { COMPILE_ALL_HINT } from '../scripts/first_paint/compile_hint';
import { developmentServiceBaseUrl } from '../src/config';
import { CODE_FILES_ELEMENT_ID } from '../src/platform/code_files';

/** The entry script and every script it preloads: what a start needs before it runs. */
async function entryScripts(dist: string): Promise<string> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script type="module"[^>]* src="\/([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]* href="\/([^"]+)"/g),
  ].map((m) => m[1] ?? '');
  expect(sources.length).toBeGreaterThan(0);
  const texts = await Promise.all(sources.map((s) => readFile(join(dist, s), 'utf8')));
  return texts.join('\n');
}

describe('the production build', () => {
  it('starts with neither platform’s HTTP client in its entry', async () => {
    const entry = await entryScripts(inject('kelvarinDist'));
    // Capacitor's core registers its native HTTP plugin under this name.
    expect(entry).not.toContain('CapacitorHttp');
    // The preview bridge's address, only in the browser's client.
    expect(entry).not.toContain('/__bridge/http');
  });

  it('starts without the menus, pop-overs and modals only the dashboard’s drop-downs use', async () => {
    const entry = await entryScripts(inject('kelvarinDist'));
    // Class-name prefixes MUI keeps in the built code of each component.
    for (const component of ['MuiMenu', 'MuiPopover', 'MuiModal']) {
      expect(entry).not.toContain(component);
    }
  });

  it('starts without Box, which would make MUI’s default theme as the entry starts', async () => {
    const entry = await entryScripts(inject('kelvarinDist'));
    // Box's class-name prefix; the lint rule keeps it out of the app's own entry files, this
    // also out of what the packages they import bring.
    expect(entry).not.toContain('MuiBox');
  });

  it('asks for the two latin fonts from the head of index.html', async () => {
    const dist = inject('kelvarinDist');
    const html = await readFile(join(dist, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    const fonts = [...head.matchAll(/<link rel="preload" href="\/([^"]+)" as="font"[^>]*>/g)];
    expect(fonts.map((m) => m[1]?.replace(/-[\w-]{8}\.woff2$/, '.woff2')).sort()).toEqual([
      'assets/inter-latin-wght-normal.woff2',
      'assets/sora-latin-wght-normal.woff2',
    ]);
    for (const [tag, file] of fonts) {
      expect(tag).toContain('crossorigin');
      await expect(readFile(join(dist, file ?? ''))).resolves.toBeTruthy();
    }
  });

  it('links no style sheet: the font faces are in index.html, naming files of the build', async () => {
    const dist = inject('kelvarinDist');
    const html = await readFile(join(dist, 'index.html'), 'utf8');
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    const faces = [
      ...html.matchAll(/@font-face\{[^}]*font-family:(\w+)[^}]*src:url\(\/([^)]+)\)/g),
    ];
    expect(faces.map((m) => m[1]).sort()).toEqual(['Inter', 'Inter', 'Sora', 'Sora']);
    for (const [, , file] of faces) {
      await expect(readFile(join(dist, file ?? ''))).resolves.toBeTruthy();
    }
  });

  it('marks its entry, and no later chunk, to be compiled whole as it loads', async () => {
    const dist = inject('kelvarinDist');
    const html = await readFile(join(dist, 'index.html'), 'utf8');
    const entry = html.match(/<link rel="modulepreload"[^>]* href="\/([^"]+)"/)?.[1] ?? '';
    // V8 reads the mark on the first line only.
    expect((await readFile(join(dist, entry), 'utf8')).startsWith(COMPILE_ALL_HINT)).toBe(true);
    const chunks = (await readdir(join(dist, 'assets'))).filter(
      (name) => name.endsWith('.js') && `assets/${name}` !== entry,
    );
    expect(chunks.length).toBeGreaterThan(0);
    for (const chunk of chunks) {
      expect(await readFile(join(dist, 'assets', chunk), 'utf8')).not.toContain(COMPILE_ALL_HINT);
    }
  });

  it('names the service it was built for, for the preview to check', async () => {
    const info = await readFile(join(inject('kelvarinDist'), BUILD_INFO_FILE), 'utf8');
    expect(JSON.parse(info)).toEqual({ serviceBaseUrl: developmentServiceBaseUrl });
  });

  it('lists in index.html the files of each part the app fetches before importing it', async () => {
    const dist = inject('kelvarinDist');
    const html = await readFile(join(dist, 'index.html'), 'utf8');
    const pattern = `<script type="application/json" id="${CODE_FILES_ELEMENT_ID}">([^<]*)</script>`;
    const listed = JSON.parse(html.match(new RegExp(pattern))?.[1] ?? '{}') as Record<
      string,
      string[]
    >;
    const sources = (await readdir('src', { recursive: true })).filter(
      (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name),
    );
    const asked = new Set<string>();
    for (const source of sources) {
      const text = await readFile(join('src', source), 'utf8');
      for (const [, name] of text.matchAll(/fetchCode\('(\w+)'\)/g)) asked.add(name ?? '');
    }
    expect(Object.keys(listed).sort()).toEqual([...asked].sort());
    const entry = html.match(/<link rel="modulepreload"[^>]* href="\/([^"]+)"/)?.[1];
    for (const [name, files] of Object.entries(listed)) {
      expect(files[0], name).toMatch(new RegExp(`^assets/${name}-[\\w-]+\\.js$`));
      expect(files, name).not.toContain(entry);
      for (const file of files) await expect(readFile(join(dist, file))).resolves.toBeTruthy();
    }
  });
});
