import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { minify, transformWithOxc } from 'vite';

/**
 * One of `page/`'s scripts, compiled and minified for writing into index.html, with the build's
 * values for the constants it declares (`declare const`) written in as literals.
 */
export async function inPageScript(
  name: string,
  values: Readonly<Record<string, unknown>>,
): Promise<string> {
  const file = fileURLToPath(new URL(`./page/${name}.ts`, import.meta.url));
  const source = await readFile(file, 'utf8');
  // A constant left without a value would be looked up in the page, and fail there.
  const declared = [...source.matchAll(/^declare const (\w+)/gm)].map((m) => m[1]).sort();
  const given = Object.keys(values).sort();
  if (declared.join() !== given.join()) {
    throw new Error(`${name}.ts declares ${declared.join(', ')}; given ${given.join(', ')}`);
  }
  const define = Object.fromEntries(
    Object.entries(values).map(([constant, value]) => [constant, JSON.stringify(value)]),
  );
  const { code } = await transformWithOxc(source, file, {
    lang: 'ts',
    define,
  });
  // A classic script: its top level is the page's own, nothing is exported.
  const minified = await minify(file, code, { module: false });
  if (minified.errors.length > 0) {
    throw new Error(`${name}.ts: ${minified.errors.map((e) => e.message).join('; ')}`);
  }
  return minified.code.trim();
}
