// The system back action closes the topmost open dialog or sheet. Whatever is
// open registers its dismiss function here; the platform layer asks the stack first.
const dismissers: (() => void)[] = [];

/** Registers a dismiss function; the returned function removes it again. */
export function pushBackDismiss(dismiss: () => void): () => void {
  dismissers.push(dismiss);
  return () => {
    const index = dismissers.lastIndexOf(dismiss);
    if (index >= 0) dismissers.splice(index, 1);
  };
}

/** Dismisses the topmost registered dialog or sheet; false when nothing is open. */
export function dismissTopmost(): boolean {
  const top = dismissers.pop();
  if (!top) return false;
  top();
  return true;
}
