import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DashboardScreen } from '../screens/dashboard_screen';
import { scheduleService } from '../testing/schedule_fixture';
import { signedIn } from '../testing/signed_in';
import { KelvarinTheme } from '../theme';
import { DashboardWarmUp } from './dashboard_warm_up';

/**
 * Draws `children` with a style cache of their own, and gives the rules written for what is drawn
 * in their own tree (sheets and dialogs, drawn over the page, are left out).
 */
function drawnStyles(children: ReactNode): { rules(): string[] } {
  const container = document.head.appendChild(document.createElement('div'));
  const cache = createCache({ key: 'css', container });
  const view = render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={KelvarinTheme.light()}>{children}</ThemeProvider>
    </CacheProvider>,
  );
  const inTree = (rule: string) =>
    [...rule.matchAll(/\.(css-[\w-]+)/g)].every(
      ([, name]) => view.container.getElementsByClassName(name ?? '').length > 0,
    );
  return {
    rules: () =>
      [...container.querySelectorAll('style')]
        .flatMap((style) => [...(style.sheet?.cssRules ?? [])].map((rule) => rule.cssText))
        .filter(inTree),
  };
}

describe('DashboardWarmUp', () => {
  it('writes every style the dashboard writes from sign-in to an empty day drawn', async () => {
    const warmUp = drawnStyles(<DashboardWarmUp onDone={() => {}} />);
    const dashboard = drawnStyles(
      <DashboardScreen session={signedIn(scheduleService([]).api, vi.fn())} />,
    );
    await screen.findByText('No appointments today');

    const warmedUp = new Set(warmUp.rules());
    expect(dashboard.rules().filter((rule) => !warmedUp.has(rule))).toEqual([]);
  });
});
