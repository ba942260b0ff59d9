import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { type ReactNode, useEffect, useState } from 'react';
import { rem } from '../../../theme';
import { pullTriggerDistance, usePullToRefresh } from './use_pull_to_refresh';

// In px at the default text size, like every size through rem(); the finger's travel is in px.
const indicatorSize = 40;
/** Where the indicator rests while a refresh runs, below the list's top edge. */
const restingOffset = 16;
const spinnerSize = rem(22);

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** Told whether the list is scrolled away from its top, when that changes. */
  onScrolledChange(scrolled: boolean): void;
  children: ReactNode;
}

/** A vertically scrolling area that reloads when pulled down past its top. */
export function PullToRefresh({ onRefresh, onScrolledChange, children }: PullToRefreshProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const { travel, refreshing } = usePullToRefresh(scroller, onRefresh);

  useEffect(() => {
    if (!scroller) return;
    let scrolled = false;
    const onScroll = () => {
      const now = scroller.scrollTop > 0;
      if (now === scrolled) return;
      scrolled = now;
      onScrolledChange(now);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, onScrolledChange]);

  const showing = refreshing || travel > 0;
  // The indicator follows the finger at half its speed: out of sight at first, at its
  // resting place once a release would refresh, and a little beyond.
  const offset = refreshing
    ? rem(restingOffset)
    : `calc(${Math.min(travel / 2, pullTriggerDistance)}px - ${rem(indicatorSize - restingOffset)})`;

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <Box ref={setScroller} sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {children}
      </Box>
      {showing && (
        <Paper
          elevation={3}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: rem(indicatorSize),
            height: rem(indicatorSize),
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
          // Inline, as it changes with every move of the finger: a style rule for each would have
          // the browser look through every element of a long day for ones it might match.
          style={{ transform: `translate(-50%, ${offset})` }}
        >
          {refreshing ? (
            <CircularProgress size={spinnerSize} aria-label="Refreshing" />
          ) : (
            <CircularProgress
              size={spinnerSize}
              variant="determinate"
              value={Math.min(travel / pullTriggerDistance, 1) * 100}
              aria-hidden
            />
          )}
        </Paper>
      )}
    </Box>
  );
}
