/** Where the build writes, into index.html, the files of each part of the app loaded on demand. */
export const CODE_FILES_ELEMENT_ID = 'kelvarin-code-files';

let codeFiles: Readonly<Record<string, readonly string[]>> | undefined;
const fetched = new Set<string>();

/** Empty where no build wrote the list (the dev server, tests): the import is then left alone. */
function readCodeFiles(): Readonly<Record<string, readonly string[]>> {
  const listed =
    typeof document === 'undefined'
      ? undefined
      : document.getElementById(CODE_FILES_ELEMENT_ID)?.textContent;
  return listed ? (JSON.parse(listed) as Record<string, string[]>) : {};
}

async function fetchFile(file: string): Promise<void> {
  if (fetched.has(file)) return;
  const answer = await fetch(`${import.meta.env.BASE_URL}${file}`);
  // The whole body, so that it is in the cache for the import.
  await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`Could not fetch ${file} (${answer.status})`);
  fetched.add(file);
}

/**
 * Fetches the script files of the part `name` (its module's file name, without extension) that
 * are not in yet, before the part is imported. A browser may remember a failed import of a file
 * for the page's life, so an import that met a dropped connection could never be made again; a
 * failed fetch leaves no such mark, and once the files are in, the import reads them from the
 * cache. The files are the build's own (hashed names, kept a year), so a retry loads the same
 * code.
 */
export async function fetchCode(name: string): Promise<void> {
  codeFiles ??= readCodeFiles();
  await Promise.all((codeFiles[name] ?? []).map(fetchFile));
}
