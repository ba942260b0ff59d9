/*
 * Compares the files appIconFiles generates in memory with what is committed, then checks the
 * layers and favicon bytes inside them. Paths are relative, so the tests must run from the
 * repository root. The refusal cases write small drawings to temporary folders, which are recorded
 * in a shared list and removed after each test.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appIconFiles } from './app_icons';

const res = 'android/app/src/main/res';
const scratch: string[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the folders over, so a later test does not try to
  // remove them again.
  await Promise.all(scratch.splice(0).map((dir) => rm(dir, { recursive: true })));
});

async function drawing(svg: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvarin-icon-'));
  // Recorded before the write, so the folder is removed even if writing fails.
  scratch.push(dir);
  const file = join(dir, 'letter.svg');
  await writeFile(file, svg);
  return file;
}

/** The launcher icon and splash files in the Android resources, whatever made them. */
async function iconResources(): Promise<string[]> {
  const found: string[] = [];
  for (const dir of await readdir(res)) {
    for (const name of await readdir(join(res, dir))) {
      // Built with forward slashes, as the keys of appIconFiles are, so the two lists can be
      // compared as strings.
      if (/^(ic_launcher|splash)/.test(name)) found.push(`${res}/${dir}/${name}`);
    }
  }
  return found.sort();
}

describe('the app icons', () => {
  it('are committed as `npm run icons` makes them from the letter and the palette', async () => {
    const files = await appIconFiles();
    for (const [path, content] of files) {
      // Compared byte for byte; a generated file that is not committed makes readFile reject,
      // which fails the test too.
      expect(Buffer.compare(await readFile(path), content), `${path}: run npm run icons`).toBe(0);
    }
  });

  it('are the only launcher icons and splash, so no template file shadows them', async () => {
    // Leaves out the favicon, which lies outside the Android resources. The colour file is dropped
    // below because iconResources looks only for launcher and splash names.
    const made = [...(await appIconFiles()).keys()].filter((path) => path.startsWith(res));
    expect(await iconResources()).toEqual(
      made.filter((path) => !path.endsWith('kelvarin_colors.xml')).sort(),
    );
  });

  it('give launchers a monochrome layer to tint, and the tile colour behind the letter', async () => {
    const files = await appIconFiles();
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = files.get(`${res}/mipmap-anydpi-v26/${name}.xml`)?.toString();
      expect(icon).toContain('<background android:drawable="@color/kelvarin_tile" />');
      expect(icon).toContain('<monochrome android:drawable="@drawable/ic_launcher_foreground" />');
    }
  });

  it('give the page a favicon of PNG images', async () => {
    const favicon = (await appIconFiles()).get('public/favicon.ico');
    expect(favicon?.readUInt16LE(2)).toBe(1);
    const count = favicon?.readUInt16LE(4) ?? 0;
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      // An icon file has a 6-byte header, then 16 bytes per image with the data offset at byte 12
      // of each. With three images, the first offset is read at byte 18 and is 6 + 48 = 54.
      const offset = favicon?.readUInt32LE(6 + 16 * i + 12) ?? 0;
      expect(favicon?.subarray(offset, offset + 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
    }
  });

  // Each drawing breaks one rule of readLetter: the first has a valid single path, the others the
  // right viewBox. The expected message therefore shows which check refused it.
  it.each([
    ['another canvas', '<svg viewBox="0 0 48 48"><path d="M0 0H1Z"/></svg>', /viewBox of 0 0 108/],
    ['no path', '<svg viewBox="0 0 108 108"></svg>', /exactly one <path>/],
    [
      'two paths',
      '<svg viewBox="0 0 108 108"><path d="M0 0H1Z"/><path d="M2 2H3Z"/></svg>',
      /exactly one <path>/,
    ],
  ])('refuse a drawing with %s', async (_case, svg, message) => {
    await expect(appIconFiles(await drawing(svg))).rejects.toThrow(message);
  });
});
