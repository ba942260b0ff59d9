import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  Component,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  useState,
} from 'react';
import { rem } from '../theme';

const Message = styled('div')({ padding: rem(24), textAlign: 'center' });

interface LoadFailureBoundaryProps {
  children: ReactNode;
  /** Makes a fresh attempt at the code that failed; the boundary then draws its children again. */
  onRetry(): void;
}

/**
 * Where a part of the app loaded on demand could not be fetched (the connection dropped in the
 * preview), a short message with a way to try again instead of a blank page.
 */
export class LoadFailureBoundary extends Component<LoadFailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Message role="alert">
        <Typography sx={{ mb: rem(12) }}>
          Could not load this screen. Check the connection.
        </Typography>
        <Button variant="outlined" onClick={this.retry}>
          Retry
        </Button>
      </Message>
    );
  }
}

/** Code loaded on demand that, once it has come, is at hand without waiting. */
export interface OnDemand<T> {
  (): Promise<T>;
  /** What a finished load gave, if one has finished. */
  ready(): T | undefined;
}

/** Wraps `load` so its answer is kept once it arrives; a failed load is tried afresh next time. */
export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let loaded: T | undefined;
  const fetch = async () => {
    loaded ??= await load();
    return loaded;
  };
  return Object.assign(fetch, { ready: () => loaded });
}

/** A thenable that calls back at once, so `lazy` draws code already here in its first render. */
function answered<T>(value: T): Promise<T> {
  const thenable = {
    // biome-ignore lint/suspicious/noThenProperty: a thenable is what lazy reads
    then(onFulfilled: (value: T) => unknown) {
      onFulfilled(value);
      return thenable;
    },
  };
  // `lazy` asks for a promise's type but only ever calls `then` on it.
  return thenable as unknown as Promise<T>;
}

/**
 * A lazily loaded component and a way to load it afresh: a lazy component that failed to load
 * keeps failing, so a retry needs a new one. Code loaded ahead is drawn in the first render,
 * without a round through the Suspense fallback.
 */
export function useRetryableLazy<P>(
  load: (() => Promise<ComponentType<P>>) & Partial<OnDemand<ComponentType<P>>>,
): [LazyExoticComponent<ComponentType<P>>, () => void] {
  const make = () =>
    lazy(() => {
      const ready = load.ready?.();
      return ready
        ? answered({ default: ready })
        : load().then((component) => ({ default: component }));
    });
  const [component, setComponent] = useState(make);
  return [component, () => setComponent(make)];
}
