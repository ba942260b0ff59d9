import { type FocusEvent, type RefObject, useCallback, useLayoutEffect, useRef } from 'react';

/**
 * For a list whose entries can leave it (a cancelled appointment at the next
 * reload): when the element that held the focus has left the page and nothing
 * else took the focus, `fallback` takes it, so keyboard and screen-reader users
 * are not thrown back to the start of the page. Give the returned handler to
 * the list's `onFocus`; the check runs after each redraw of the calling component.
 */
export function useFocusFallback(
  fallback: RefObject<HTMLElement | null>,
): (event: FocusEvent) => void {
  const lastFocused = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const lost = lastFocused.current;
    if (!lost || lost.isConnected) return;
    lastFocused.current = null;
    const active = document.activeElement;
    if (active === null || active === document.body)
      fallback.current?.focus({ preventScroll: true });
  });
  return useCallback((event: FocusEvent) => {
    lastFocused.current = event.target;
  }, []);
}
