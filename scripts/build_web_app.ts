import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { LOOPBACK_MODE } from './service_url_check';

/**
 * Runs `vite build` for the given service base URL in a child process, so the
 * build's configuration (it sets TZ for the tests) cannot touch the caller. It is
 * the production bundle of the loopback mode: for the preview, the tests and the
 * benchmark on this machine, never for a phone. NODE_ENV is set, not inherited: under the
 * test runner it is "test", and the tests would get React's development build instead of the
 * one that ships.
 */
export function buildWebApp(
  serviceBaseUrl: string,
  outDir = 'dist',
  options: { manifest?: boolean } = {},
): Promise<void> {
  const vitePackage = createRequire(import.meta.url).resolve('vite/package.json');
  const vite = join(dirname(vitePackage), 'bin', 'vite.js');
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        vite,
        'build',
        '--mode',
        LOOPBACK_MODE,
        '--logLevel',
        'error',
        '--outDir',
        outDir,
        '--emptyOutDir',
        ...(options.manifest ? ['--manifest'] : []),
      ],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, NODE_ENV: 'production', KELVARIN_SERVICE_BASE_URL: serviceBaseUrl },
      },
    );
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`vite build failed (${signal ?? `exit ${code}`})`)),
    );
  });
}
