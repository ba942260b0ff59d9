// `npm start`: the demo booking service, a fresh production build pointed at it,
// and the preview server, all on 127.0.0.1. Ctrl-C stops everything.
import { relative } from 'node:path';
import { previewPort } from '../preview/port';
import { startPreview } from '../preview/server';
import { serviceOptions } from '../service/command';
import { startService } from '../service/server';
import { buildWebApp } from './build_web_app';
import { clinicHoursLines } from './clinic_hours_lines';

async function start(): Promise<void> {
  const port = previewPort(process.env);
  const options = serviceOptions(['--demo', '--quiet'], process.env);
  const service = await startService(options);
  // What has to be closed, read only when stop runs: a signal during the build closes the service
  // alone, a later one closes the preview too.
  const stops: Array<() => Promise<void>> = [() => service.close()];
  let stopping = false;
  const stop = (code: number) => {
    // The first call settles the exit code; a signal that arrives after a failed build cannot turn
    // its 1 into 0.
    if (stopping) return;
    stopping = true;
    // allSettled lets the process exit even when one close fails.
    void Promise.allSettled(stops.map((s) => s())).then(() => process.exit(code));
  };
  // With once, the listener is gone after the first Ctrl+C, so a second one ends the process at
  // once if closing hangs.
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
  try {
    process.stdout.write(`Building the app for ${service.url} …\n`);
    // The build needs the service's URL, which is known only once it listens.
    await buildWebApp(service.url);
    const preview = await startPreview({ port, serviceBaseUrl: service.url, distDir: 'dist' });
    stops.unshift(() => preview.close());
    const database = options.database ?? '';
    const shown = relative('.', database);
    process.stdout.write(
      [
        '',
        `Kelvarin clinic dashboard: open ${preview.url}/`,
        // A password chosen in KELVARIN_STAFF_PASSWORD is never printed: the terminal may be shared or recorded.
        service.passwordGenerated
          ? `  Sign in with user name "${service.staffUser}" and password "${service.staffPassword}"\n` +
            '  (the password is new at every start; set KELVARIN_STAFF_PASSWORD to keep one)'
          : `  Sign in with user name "${service.staffUser}" and the password in KELVARIN_STAFF_PASSWORD`,
        `  Booking service: ${service.url} (demo day, data in ${shown.startsWith('..') ? database : shown})`,
        ...clinicHoursLines(service.store.clinic, service.store.freeSlotsToday().length),
        '  Stop with Ctrl+C.',
        '',
      ].join('\n'),
    );
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    // Failures inside the try still close the service; those before it reach the catch on start
    // below, where nothing is left to close.
    stop(1);
  }
}

start().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
