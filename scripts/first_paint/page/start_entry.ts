// Written into the end of index.html's body: starts the app's entry once the first frame is drawn.

/** The entry's address in the build, filled in as the page is written. */
declare const ENTRY_URL: string;

const start = () => import(ENTRY_URL);
// A task posted from a frame's callback runs once that frame is painted; a hidden page draws no
// frame, so it starts at once. A classic script, run as the parser reaches it, so the callback is
// the first frame's: a module script runs once the page is read, often after that frame, and so
// waited for one more.
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start));
