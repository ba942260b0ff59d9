export const DEFAULT_PREVIEW_PORT = 5173;

/**
 * The preview's port: the `--port` flag when given, else KELVARIN_PREVIEW_PORT, else 5173.
 * Digits only, so "0x10" or " 80" is refused rather than read as some other port.
 */
export function previewPort(env: NodeJS.ProcessEnv, flag?: string): number {
  const [text, name] =
    flag === undefined ? [env.KELVARIN_PREVIEW_PORT, 'KELVARIN_PREVIEW_PORT'] : [flag, '--port'];
  if (text === undefined || text === '') return DEFAULT_PREVIEW_PORT;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new Error(`${name} must be a port number, not "${text}"`);
  }
  return Number(text);
}
