import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUNDLED_FACES } from '../../src/fonts';
import { fontFaceRules } from './font_faces';

describe('fontFaceRules', () => {
  it('declares each bundled file once under its family, and the stand-in regular and bold', () => {
    const rules = fontFaceRules();
    for (const face of BUNDLED_FACES) {
      expect(rules).toContain(`src: url("${face.file}") format("woff2");`);
    }
    expect(rules.match(/@font-face/g)).toHaveLength(BUNDLED_FACES.length + 2);
    expect(rules).toContain('font-weight: 100 549;');
    expect(rules).toContain('font-weight: 550 900;');
  });
});

describe('the font faces sheet index.html links, from the development server', () => {
  let server: ViteDevServer;
  let origin: string;

  beforeAll(async () => {
    server = await createServer({
      configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: true },
    });
    await server.listen();
    const address = server.httpServer?.address() as AddressInfo | undefined;
    origin = `http://127.0.0.1:${address?.port}`;
  });
  afterAll(() => server.close());

  it('is served as a style sheet whose font files are served too', async () => {
    const page = await (await fetch(`${origin}/`)).text();
    const href = page.match(/<link rel="stylesheet" href="([^"]+)"/)?.[1] ?? '';
    // As a browser asks for a linked sheet.
    const sheet = await fetch(new URL(href, `${origin}/`), {
      headers: { accept: 'text/css,*/*;q=0.1' },
    });
    expect(sheet.headers.get('content-type')).toBe('text/css');
    const files = [...(await sheet.text()).matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
    expect(files).toHaveLength(BUNDLED_FACES.length);
    for (const file of files) {
      const font = await fetch(`${origin}${file}`);
      expect(font.headers.get('content-type')).toBe('font/woff2');
      await font.arrayBuffer();
    }
  });
});
