import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { buildInfo } from './scripts/build_info_plugin.js';
import { codeFiles } from './scripts/code_files_plugin.js';
import { colorScheme } from './scripts/color_scheme_plugin.js';
import { firstPaint } from './scripts/first_paint/index.js';
import { serviceUrlCheck } from './scripts/service_url_check.js';

// No test may lean on the machine's time zone: every project runs far from India.
process.env.TZ = 'America/Los_Angeles';

const serviceBaseUrl = process.env.KELVARIN_SERVICE_BASE_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [
    react(),
    colorScheme(),
    firstPaint(),
    codeFiles(),
    serviceUrlCheck(process.env.KELVARIN_SERVICE_BASE_URL),
    buildInfo(serviceBaseUrl),
  ],
  define: { __KELVARIN_SERVICE_BASE_URL__: JSON.stringify(serviceBaseUrl) },
  build: { outDir: 'dist', target: 'es2022' },
  test: {
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'net/**/*.test.ts',
            'service/**/*.test.ts',
            'preview/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          setupFiles: ['src/testing/setup_console.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/setup_console.ts', 'src/testing/setup_dom.ts'],
          // A calendar or a whole sign-in drawn in jsdom takes over a second alone, and several
          // times that while other test runs share the machine: 5 s failed them on a busy one.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
