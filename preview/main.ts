// `npm run preview`: serves dist/ and the bridge to the booking service until Ctrl+C.
import { parseArgs } from 'node:util';
import { developmentServiceBaseUrl } from '../src/config';
import { buildMismatch, builtServiceBaseUrl } from './built_for';
import { previewPort } from './port';
import { startPreview } from './server';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      service: { type: 'string' },
      dist: { type: 'string' },
    },
  });
  const port = previewPort(process.env, values.port);
  const serviceBaseUrl =
    values.service ?? process.env.KELVARIN_SERVICE_BASE_URL ?? developmentServiceBaseUrl;
  const distDir = values.dist ?? 'dist';
  const builtFor = await builtServiceBaseUrl(distDir);
  const mismatch = builtFor && buildMismatch(distDir, builtFor, serviceBaseUrl);
  if (mismatch) throw new Error(mismatch);
  const preview = await startPreview({
    port,
    host: values.host ?? '127.0.0.1',
    serviceBaseUrl,
    distDir,
  });
  console.log(`Preview: ${preview.url}/`);
  const stop = () => void preview.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
