import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../testing/scripted_client';
import { PullToRefresh } from './pull_to_refresh';

function showList() {
  const refreshes: ReturnType<typeof deferred<void>>[] = [];
  const onRefresh = vi.fn(() => {
    const refresh = deferred<void>();
    refreshes.push(refresh);
    return refresh.promise;
  });
  render(
    <PullToRefresh onRefresh={onRefresh} onScrolledChange={() => {}}>
      <p>First entry</p>
    </PullToRefresh>,
  );
  const entry = screen.getByText('First entry');
  const scroller = entry.parentElement as HTMLElement;
  return { entry, scroller, onRefresh, refreshes };
}

/** A one-finger drag on an entry of the list, from one height to another. */
function drag(
  target: Element,
  fromY: number,
  toY: number,
  end: 'touchEnd' | 'touchCancel' = 'touchEnd',
) {
  fireEvent.touchStart(target, { touches: [{ clientX: 50, clientY: fromY }] });
  const step = (toY - fromY) / 4;
  for (let i = 1; i <= 4; i += 1) {
    fireEvent.touchMove(target, { touches: [{ clientX: 50, clientY: fromY + step * i }] });
  }
  fireEvent[end](target, { touches: [], changedTouches: [{ clientX: 50, clientY: toY }] });
}

describe('PullToRefresh', () => {
  it('refreshes once on a pull past the top and shows it until the refresh completes', async () => {
    const { entry, onRefresh, refreshes } = showList();
    drag(entry, 100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();

    drag(entry, 100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => refreshes[0]?.resolve());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    drag(entry, 100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a short pull', 100, 150, 'touchEnd'],
    ['a swipe upwards', 300, 100, 'touchEnd'],
    ['a cancelled touch', 100, 300, 'touchCancel'],
  ] as const)('does not refresh after %s', (_case, fromY, toY, end) => {
    const { entry, onRefresh } = showList();
    drag(entry, fromY, toY, end);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('does not refresh when the pull starts with the list scrolled down', () => {
    const { entry, scroller, onRefresh } = showList();
    scroller.scrollTop = 200;
    drag(entry, 100, 400);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
