import MuiTouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import {
  type ForwardRefExoticComponent,
  type RefAttributes,
  startTransition,
  useCallback,
  useLayoutEffect,
  useRef,
} from 'react';
import { ProgressButton } from '../widgets/progress_button';
import { DrawnOnceHidden } from './drawn_once_hidden';

// The package types it as the render function it wraps; what it exports is the forwardRef component.
const TouchRipple = MuiTouchRipple as unknown as ForwardRefExoticComponent<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

const nothing = () => {};

/**
 * Draws once, hidden, what the first tap on a form's button draws for the first time (the touch
 * ripple and the busy button with its spinner), so that their styles are already in the page
 * when the tap comes; calls `onDone` once drawn.
 */
export function FirstTapWarmUp({ onDone }: { onDone(): void }) {
  const ripple = useRef<TouchRippleActions>(null);
  useLayoutEffect(() => ripple.current?.start(undefined, { center: true }), []);
  // The ripple is drawn by an update of its own, which the effects run before: called at once,
  // `onDone` would take the warm-up away in that same drawing, before the ripple is ever drawn.
  // In a transition it waits for the ripple's drawing.
  const done = useCallback(() => startTransition(onDone), [onDone]);
  return (
    <DrawnOnceHidden onDone={done}>
      <TouchRipple ref={ripple} />
      <ProgressButton busy onClick={nothing}>
        {'\u00a0'}
      </ProgressButton>
    </DrawnOnceHidden>
  );
}
