import { fileURLToPath } from 'node:url';
import { type Plugin, runnerImport } from 'vite';
import { seedColor } from '../src/color_roles.js';
import type { generateScheme } from './color_scheme.js';

export const COLOR_SCHEME_MODULE = 'virtual:kelvarin-color-scheme';
const resolvedId = `\0${COLOR_SCHEME_MODULE}`;
const colorLibrary = '@material/material-color-utilities';

/**
 * Generates the seed's colour scheme while building and hands it to the app as a module of
 * plain values, so the colour library never ships. The library's ESM build uses extension-less
 * imports plain Node cannot load, so it is run through Vite's own module loading.
 */
export function colorScheme(): Plugin {
  let source: Promise<string> | undefined;
  const generate = async () => {
    const { module } = await runnerImport<{ generateScheme: typeof generateScheme }>(
      fileURLToPath(new URL('./color_scheme.ts', import.meta.url)),
      { logLevel: 'error', environments: { inline: { resolve: { noExternal: [colorLibrary] } } } },
    );
    const scheme = module.generateScheme(seedColor);
    return `export const scheme = Object.freeze(${JSON.stringify(scheme)});\n`;
  };
  return {
    name: 'kelvarin-color-scheme',
    resolveId: (id) => (id === COLOR_SCHEME_MODULE ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined;
      source ??= generate();
      return source;
    },
  };
}
