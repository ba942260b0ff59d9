import { dismissTopmost, watchBackStack } from './back_stack';

/** The state of the history entry that stands for the open dialogs and sheets. */
const OPEN_ENTRY = { kelvarin: 'open' };

/**
 * The browser's Back does what the phone's back button does. While a dialog or sheet is open,
 * one history entry of the app's own (same address) is the current one, and Back, leaving it,
 * closes the topmost; with more still open the entry is put back. Closed another way, the app
 * steps back off its entry itself, so history does not fill up. With nothing open the app adds
 * no entries, and Back leaves the page as it always did.
 */
export function registerBrowserBack(page: Window): void {
  let depth = 0;
  // Whether the app's entry is the current one.
  let onEntry = false;
  // The app's own step back is on its way; until it lands, the entry is not put back.
  let steppingBack = false;
  const follow = () => {
    if (steppingBack) return;
    if (depth > 0 && !onEntry) {
      page.history.pushState(OPEN_ENTRY, '');
      onEntry = true;
    } else if (depth === 0 && onEntry) {
      onEntry = false;
      steppingBack = true;
      page.history.back();
    }
  };
  watchBackStack((open) => {
    depth = open;
    follow();
  });
  page.addEventListener('popstate', () => {
    if (steppingBack) {
      steppingBack = false;
      follow();
    } else if (onEntry) {
      onEntry = false;
      dismissTopmost();
    }
  });
}
