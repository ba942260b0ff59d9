// The system back action closes the topmost open dialog or sheet. Whatever is
// open registers its dismiss function here; the platform layer asks the stack first.
const dismissers: (() => void)[] = [];
let watcher: ((depth: number) => void) | undefined;

function changed(): void {
  watcher?.(dismissers.length);
}

/** Registers a dismiss function; the returned function removes it again. */
export function pushBackDismiss(dismiss: () => void): () => void {
  dismissers.push(dismiss);
  changed();
  return () => {
    const index = dismissers.lastIndexOf(dismiss);
    if (index < 0) return;
    dismissers.splice(index, 1);
    changed();
  };
}

/** Dismisses the topmost registered dialog or sheet; false when nothing is open. */
export function dismissTopmost(): boolean {
  const top = dismissers.pop();
  if (!top) return false;
  changed();
  top();
  return true;
}

/** Hears how many dialogs and sheets are open, at every change. */
export function watchBackStack(listener: (depth: number) => void): void {
  watcher = listener;
}
