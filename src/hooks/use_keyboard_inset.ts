import { useEffect, useState } from 'react';

/** The height of the layout viewport that the visual viewport leaves uncovered at the bottom. */
function keyboardInset(layoutHeight: number, viewport: VisualViewport): number {
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

/**
 * The height the on-screen keyboard covers at the bottom of the screen, in CSS pixels; 0 where
 * the platform has no visual viewport. Follows the keyboard as it opens and closes.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(keyboardInset(window.innerHeight, viewport));
    // Read once the first frame is drawn: the viewport's size asks for a fresh layout, which
    // before that frame would be one of the page still without this sheet.
    const firstRead = requestAnimationFrame(update);
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      cancelAnimationFrame(firstRead);
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
