import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';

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
});
