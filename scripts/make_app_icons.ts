import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { appIconFiles, LETTER_SOURCE } from './app_icons';

// `npm run icons`: writes the launcher icons, the splash and the favicon from the logo's letter.
const files = await appIconFiles();
for (const [path, content] of files) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, content);
}
console.log(`${files.size} files made from ${LETTER_SOURCE}`);
