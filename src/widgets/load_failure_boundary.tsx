import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
      <Box role="alert" sx={{ p: rem(24), textAlign: 'center' }}>
        <Typography sx={{ mb: rem(12) }}>
          Could not load this screen. Check the connection.
        </Typography>
        <Button variant="outlined" onClick={this.retry}>
          Retry
        </Button>
      </Box>
    );
  }
}

/**
 * A lazily loaded component and a way to load it afresh: a lazy component that failed to load
 * keeps failing, so a retry needs a new one.
 */
export function useRetryableLazy<P>(
  load: () => Promise<ComponentType<P>>,
): [LazyExoticComponent<ComponentType<P>>, () => void] {
  const make = () => lazy(async () => ({ default: await load() }));
  const [component, setComponent] = useState(make);
  return [component, () => setComponent(make)];
}
