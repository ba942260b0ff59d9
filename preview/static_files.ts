import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

export type StaticHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

function send(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { ...headers, 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

async function fileIn(root: string, candidate: string): Promise<string | undefined> {
  try {
    const real = await realpath(candidate);
    const rel = relative(root, real);
    if (rel.startsWith('..') || isAbsolute(rel)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves the production build. Paths are decoded once and must stay inside the
 * build folder (symbolic links included); an unknown path without a file
 * extension is an app route and gets index.html.
 */
export function createStaticHandler(distDir: string): StaticHandler {
  let root: Promise<string> | undefined;
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'Method not allowed', { allow: 'GET, HEAD' });
      return;
    }
    root ??= realpath(distDir).catch(() => distDir);
    const base = await root;
    let path: string;
    try {
      path = decodeURIComponent(new URL(`http://preview${req.url ?? '/'}`).pathname);
    } catch {
      send(res, 400, 'Bad path');
      return;
    }
    if (path.includes('\0') || path.split('/').some((segment) => segment === '..')) {
      send(res, 400, 'Bad path');
      return;
    }
    const wanted = path.endsWith('/') ? `${path}index.html` : path;
    let file = await fileIn(base, join(base, ...wanted.split('/')));
    if (file === undefined && extname(wanted) === '') {
      file = await fileIn(base, join(base, 'index.html'));
    }
    if (file === undefined) {
      const index = await fileIn(base, join(base, 'index.html'));
      send(
        res,
        404,
        index
          ? 'Not found'
          : 'No build here: run `npm run build -- --mode loopback` first (or `npm start`).',
      );
      return;
    }
    // assets/ holds Vite's content-named files; index.html (app routes too) sits outside it.
    const immutable = relative(base, file).split(sep)[0] === 'assets';
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await pipeline(createReadStream(file), res).catch(() => res.destroy());
  };
}
