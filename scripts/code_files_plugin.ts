import { basename, extname, resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { CODE_FILES_ELEMENT_ID } from '../src/platform/code_files';

/** `fileName` and every chunk it imports statically, at any depth. */
function withStaticImports(
  bundle: Rollup.OutputBundle,
  fileName: string,
  into = new Set<string>(),
): Set<string> {
  const chunk = bundle[fileName];
  if (into.has(fileName) || chunk?.type !== 'chunk') return into;
  into.add(fileName);
  for (const imported of chunk.imports) withStaticImports(bundle, imported, into);
  return into;
}

/**
 * Writes into index.html, for each module of the app that is imported on demand, the script
 * files its import needs that the page's start has not already brought: the list `fetchCode`
 * fetches before the import.
 */
export function codeFiles(): Plugin {
  const appDir = `${resolve('src')}/`;
  return {
    name: 'kelvarin-code-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) throw new Error('index.html is written without the bundle');
        const chunks = Object.values(bundle).filter(
          (file): file is Rollup.OutputChunk => file.type === 'chunk',
        );
        const atStart = new Set<string>();
        for (const chunk of chunks) {
          if (chunk.isEntry) withStaticImports(bundle, chunk.fileName, atStart);
        }
        const files: Record<string, string[]> = {};
        for (const chunk of chunks) {
          const module = chunk.facadeModuleId;
          if (!chunk.isDynamicEntry || !module?.startsWith(appDir)) continue;
          const name = basename(module, extname(module));
          if (name in files) throw new Error(`Two modules loaded on demand are named ${name}`);
          files[name] = [...withStaticImports(bundle, chunk.fileName)].filter(
            (file) => !atStart.has(file),
          );
        }
        return {
          html,
          tags: [
            {
              tag: 'script',
              attrs: { type: 'application/json', id: CODE_FILES_ELEMENT_ID },
              children: JSON.stringify(files),
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}
