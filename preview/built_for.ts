// The service a build was made for: its base URL is compiled in, so the build writes it down too,
// and the preview can tell a build that cannot sign in to the service it forwards to.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isLoopbackHost } from '../net/loopback';
import { createForwardPolicy } from './forward_policy';

/** The file in a build that names the service base URL compiled into it. */
export const BUILD_INFO_FILE = 'build_info.json';

export interface BuildInfo {
  serviceBaseUrl: string;
}

/** The service base URL of the build in `distDir`; undefined when the build does not say. */
export async function builtServiceBaseUrl(distDir: string): Promise<string | undefined> {
  let text: string;
  try {
    text = await readFile(join(distDir, BUILD_INFO_FILE), 'utf8');
  } catch {
    return undefined;
  }
  const info: Partial<BuildInfo> = JSON.parse(text);
  return typeof info.serviceBaseUrl === 'string' ? info.serviceBaseUrl : undefined;
}

/**
 * Why the build in `distDir`, made for `builtFor`, cannot work through a preview that forwards to
 * `serviceBaseUrl`, with the build that would; undefined when the bridge forwards its requests.
 */
export function buildMismatch(
  distDir: string,
  builtFor: string,
  serviceBaseUrl: string,
): string | undefined {
  const forward = createForwardPolicy({ serviceBaseUrl });
  if (forward(new URL('/', builtFor).href).ok) return undefined;
  const mode = isLoopbackHost(new URL(serviceBaseUrl).hostname) ? ' -- --mode loopback' : '';
  return [
    `${distDir} was built for the booking service at ${builtFor}, not ${serviceBaseUrl}: sign-in would fail.`,
    'Build it for that service first:',
    `  KELVARIN_SERVICE_BASE_URL=${serviceBaseUrl} npm run build${mode}`,
  ].join('\n');
}
