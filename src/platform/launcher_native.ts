import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './launcher';

/** On the phone: Android answers whether an app handles the URI and hands it over. */
export const nativeUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  },
  async launch(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    // The URI itself stays out of the message: it carries a patient's number.
    if (!completed) throw new Error('No app on this phone could open the link');
  },
};
