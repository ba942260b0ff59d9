import { Capacitor } from '@capacitor/core';
import { registerBackButton } from './back_button';
import { describeFailure, type HttpClient } from './http';
import { BridgeHttpClient } from './http_bridge';
import { NativeHttpClient } from './http_native';
import { registerUrlLauncher } from './launcher';
import { nativeUrlLauncher } from './launcher_native';

/** The phone's native HTTP; in the browser preview, the preview server's bridge. */
export function createHttpClient(): HttpClient {
  return Capacitor.isNativePlatform() ? new NativeHttpClient() : new BridgeHttpClient();
}

/**
 * Wires the phone's URL launcher and back button before the app starts. In the browser the
 * browser launcher is already the default and there is no back button to hear. A registration
 * that fails costs one console line; start-up goes on.
 */
export function registerPlatform(): void {
  if (!Capacitor.isNativePlatform()) return;
  attempt('URL launcher', () => registerUrlLauncher(nativeUrlLauncher));
  attempt('back button', registerBackButton);
}

function attempt(what: string, register: () => void | Promise<void>): void {
  const warn = (error: unknown) =>
    console.warn(`Could not register the ${what}: ${describeFailure(error)}`);
  try {
    const pending = register();
    if (pending) pending.catch(warn);
  } catch (error) {
    warn(error);
  }
}
