/** Opens URIs (only tel: here) with the platform's default handling. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

/** In a desktop browser: hand the URI to the browser as a link the user followed. */
export const browserUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return url.startsWith('tel:');
  },
  async launch(url) {
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  },
};

let registered: UrlLauncher = browserUrlLauncher;

/** Set once by the platform layer before the app starts. */
export function registerUrlLauncher(launcher: UrlLauncher): void {
  registered = launcher;
}

export function urlLauncher(): UrlLauncher {
  return registered;
}
