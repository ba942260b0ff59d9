import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../preview/build';
import { developmentServiceBaseUrl } from '../src/config';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The production build the browser tests serve, made once per run. */
    kelvarinDist: string;
    /** The service base URL compiled into it; the preview re-bases it onto each test service. */
    kelvarinAppBaseUrl: string;
  }
}

// One build per run, shared by every test file; each file starts its own service
// on a random port and a preview server that re-bases the build's URL onto it.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dist = await mkdtemp(join(tmpdir(), 'kelvarin-e2e-dist-'));
  await buildApp(developmentServiceBaseUrl, dist);
  project.provide('kelvarinDist', dist);
  project.provide('kelvarinAppBaseUrl', developmentServiceBaseUrl);
  return () => rm(dist, { recursive: true, force: true });
}
