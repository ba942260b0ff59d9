import { registerBrowserBack } from './back_history';
import { fetchCode } from './code_files';
import { DeferredHttpClient } from './deferred_http';
import type { HttpClient } from './http';

/**
 * On a phone, Capacitor's bridge defines `window.Capacitor` before the page runs; asking it
 * directly keeps `@capacitor/core` out of the browser's entry.
 */
function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The phone's native HTTP; in the browser preview, the preview server's bridge. */
export function createHttpClient(): HttpClient {
  return new DeferredHttpClient(async () => {
    if (!isNativePlatform()) {
      await fetchCode('http_bridge');
      return new (await import('./http_bridge')).BridgeHttpClient();
    }
    await fetchCode('native');
    return new (await import('./native')).NativeHttpClient();
  });
}

/**
 * Wires the phone's URL launcher and back button before the app starts. In the browser the
 * browser launcher is already the default, and the browser's Back stands in for the button.
 */
export async function registerPlatform(): Promise<void> {
  if (!isNativePlatform()) {
    registerBrowserBack(window);
    return;
  }
  await fetchCode('native');
  (await import('./native')).registerNativePlatform();
}
