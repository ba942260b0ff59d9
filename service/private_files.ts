import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';

// The data holds password and token hashes and patients' names and phones: only the service's
// own user may read it.
const GROUP_AND_OTHERS = 0o077;

/** Takes every permission of group and others off a file or folder that has any. */
function tighten(path: string): void {
  const mode = statSync(path).mode & 0o777;
  if (mode & GROUP_AND_OTHERS) chmodSync(path, mode & ~GROUP_AND_OTHERS);
}

/** Creates a folder 0700, or tightens the one there. */
export function privateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  tighten(folder);
}

/**
 * Creates a database file 0600 before SQLite does (its -wal and -shm files take the database
 * file's mode), and tightens it and them where they are looser.
 */
export function privateDatabaseFiles(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) tighten(path);
  }
}
