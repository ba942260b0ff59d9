import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildOnce } from './fixtures';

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
  const build = await buildOnce();
  project.provide('kelvarinDist', build.dir);
  project.provide('kelvarinAppBaseUrl', build.appBaseUrl);
  return () => rm(build.dir, { recursive: true, force: true });
}
