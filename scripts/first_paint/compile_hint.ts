import type { Rollup } from 'vite';

/** V8's mark, on a script's first line, for a script whose functions all run as it loads. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry for compiling whole as it streams in. V8 otherwise compiles each function
 * the first time it is called, on the page's one thread: the entry's start and the login's
 * hydration called some seven hundred of them, and compiling them took about a third of that
 * work's time. Marked, they are compiled on a background thread while the file is still
 * arriving. Only the entry: the chunks fetched later run only part of their code when they load.
 */
export function markEntryCompiledWhole(bundle: Rollup.OutputBundle): void {
  for (const file of Object.values(bundle)) {
    if (file.type === 'chunk' && file.isEntry) file.code = COMPILE_ALL_HINT + file.code;
  }
}
