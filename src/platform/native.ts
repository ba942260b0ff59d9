// Everything the phone build adds to the app; only loaded on a phone.
import { registerBackButton } from './back_button';
import { describeFailure } from './http';
import { registerUrlLauncher } from './launcher';
import { nativeUrlLauncher } from './launcher_native';

export { NativeHttpClient } from './http_native';

/**
 * Wires the phone's URL launcher and back button. A registration that fails costs one console
 * line; start-up goes on.
 */
export function registerNativePlatform(): void {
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
