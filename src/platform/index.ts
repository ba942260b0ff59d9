import { registerBrowserBack } from './back_history';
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
  return new DeferredHttpClient(async () =>
    isNativePlatform()
      ? new (await import('./native')).NativeHttpClient()
      : new (await import('./http_bridge')).BridgeHttpClient(),
  );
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
  (await import('./native')).registerNativePlatform();
}
