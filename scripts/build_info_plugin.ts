import type { Plugin } from 'vite';
import { BUILD_INFO_FILE, type BuildInfo } from '../preview/built_for.js';

/** Writes the service base URL the build compiles in beside it, for the preview to check. */
export function buildInfo(serviceBaseUrl: string): Plugin {
  return {
    name: 'kelvarin-build-info',
    apply: 'build',
    generateBundle() {
      const info: BuildInfo = { serviceBaseUrl };
      this.emitFile({
        type: 'asset',
        fileName: BUILD_INFO_FILE,
        source: `${JSON.stringify(info)}\n`,
      });
    },
  };
}
