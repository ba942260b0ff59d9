import { App } from '@capacitor/app';
import { dismissTopmost } from './back_stack';

/**
 * The system back action closes the topmost dialog or sheet without an answer. With nothing
 * open it sends the app to the background, as Android 12 and later do for an app's root screen:
 * the process, and with it the session held in memory, survives a return from the task switcher.
 */
export async function registerBackButton(): Promise<void> {
  await App.addListener('backButton', () => {
    if (!dismissTopmost()) void App.minimizeApp();
  });
}
