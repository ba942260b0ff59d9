// `npm run bench`: bundle sizes, start-up and interaction times in Chromium
// under CPU throttling, then the booking service's throughput (bench/service.ts).
// Everything runs on 127.0.0.1 and is bounded in count and in time.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, morningClock, slotOn } from '../e2e/fixtures';
import { startPreview } from '../preview/server';
import { buildWebApp } from '../scripts/build_web_app';
import { startService } from '../service/server';
import { developmentServiceBaseUrl } from '../src/config';
import { CPU_SLOWDOWN, measureRun, type RunFigures } from './browser_timings';
import { bundleSizes } from './bundle_sizes';

const RUNS = 7;
const APPOINTMENTS = 300;
/** The browser part stops starting runs after this long. */
const BROWSER_BUDGET_MS = 180_000;
// 360 four-minute slots a day, all hours open; with the clock at 06:00 IST the
// 300 booked ones leave 60 free later today for the walk-in sheet.
const SLOT_MINUTES = 4;

const FIRST_NAMES = [
  'Aarav',
  'Ananya',
  'Vihaan',
  'Diya',
  'Arjun',
  'Ishita',
  'Kabir',
  'Meera',
  'Rohan',
  'Saanvi',
];
const LAST_NAMES = [
  'Sharma',
  'Iyer',
  'Reddy',
  'Patel',
  'Nair',
  'Banerjee',
  'Singh',
  'Krishnan',
  'Deshmukh',
  'Gupta',
];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function sizes(dist: string): Promise<void> {
  const rows = await bundleSizes(dist);
  process.stdout.write(
    [
      'Bundle sizes (production build, gzip -9)',
      `${'what'.padEnd(46)} ${'files'.padStart(5)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)}`,
      ...rows.map(
        (r) =>
          `${r.label.padEnd(46)} ${String(r.files).padStart(5)} ${kb(r.raw).padStart(10)} ${kb(r.gzip).padStart(10)}`,
      ),
      '',
    ].join('\n'),
  );
}

async function timings(dist: string): Promise<void> {
  const clock = morningClock();
  const service = await startService({
    port: 0,
    database: ':memory:',
    staffPassword: 'bench password',
    clock,
    hours: '00:00-24:00',
    slotMinutes: SLOT_MINUTES,
  });
  const today = service.store.today();
  service.store.seedDay(
    today,
    Array.from({ length: APPOINTMENTS }, (_, i) => ({
      name: `${FIRST_NAMES[i % 10]} ${LAST_NAMES[Math.floor(i / 10) % 10]}`,
      phone: `91${9000000000 + i}`,
      source: i % 4 === 0 ? ('walkin' as const) : ('whatsapp' as const),
      slotTime: slotOn(today, i * SLOT_MINUTES),
    })),
  );
  const preview = await startPreview({
    port: 0,
    serviceBaseUrl: service.url,
    appBaseUrl: developmentServiceBaseUrl,
    distDir: dist,
  });
  const browser = await launchChromium();
  const credentials = { user: service.staffUser, password: service.staffPassword };
  const run = () => measureRun(browser, `${preview.url}/`, credentials, APPOINTMENTS);
  const runs: RunFigures[] = [];
  const started = Date.now();
  try {
    // One warm-up run, not counted: the first start of Chromium's renderer is slower.
    await run();
    while (runs.length < RUNS && Date.now() - started < BROWSER_BUDGET_MS) {
      runs.push(await run());
    }
  } finally {
    await browser.close();
    await preview.close();
    await service.close();
  }
  const first = runs[0];
  if (!first) throw new Error('No browser run finished within the time budget');
  const labels = Object.keys(first) as (keyof RunFigures)[];
  process.stdout.write(
    [
      `Chromium at 412 × 915, CPU slowed ${CPU_SLOWDOWN}×, ${APPOINTMENTS} appointments today, ${runs.length} runs (after one warm-up); milliseconds`,
      `${'interaction'.padEnd(44)} ${'median'.padStart(8)} ${'min'.padStart(8)} ${'max'.padStart(8)}`,
      ...labels.map((label) => {
        const values = runs.map((r) => r[label]);
        const cell = (v: number) => v.toFixed(0).padStart(8);
        return `${label.padEnd(44)} ${cell(median(values))} ${cell(Math.min(...values))} ${cell(Math.max(...values))}`;
      }),
      '',
    ].join('\n'),
  );
}

function serviceBench(): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/service.ts'], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`bench/service.ts failed (exit ${code})`)),
    );
  });
}

const dist = await mkdtemp(join(tmpdir(), 'kelvarin-bench-dist-'));
try {
  await buildWebApp(developmentServiceBaseUrl, dist, { manifest: true });
  await sizes(dist);
  await timings(dist);
} finally {
  await rm(dist, { recursive: true, force: true });
}
await serviceBench();
