import { act, screen } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { appRoot, createStyleCache } from './main';
import { prerenderApp } from './prerender';

let unmount: (() => void) | undefined;

afterEach(() => {
  act(() => unmount?.());
  unmount = undefined;
  document.body.innerHTML = '';
});

describe('the login drawn at build time', () => {
  it('is the login screen, empty and ready', () => {
    const page = prerenderApp();
    document.body.innerHTML = `<div id="root">${page.html}</div>`;
    expect(screen.getByRole('heading', { name: 'Staff login' })).toBeInTheDocument();
    expect(screen.getByLabelText('Username')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  // React's development build names every text, element and attribute that differs between
  // the markup and the first client render; the setup fails a test on any console.error.
  it('is exactly what the app draws first: it hydrates without a mismatch', async () => {
    const { html } = prerenderApp();
    const container = document.createElement('div');
    container.innerHTML = html;
    document.body.append(container);
    const recoverable: unknown[] = [];
    await act(async () => {
      const root = hydrateRoot(container, appRoot(createStyleCache()), {
        onRecoverableError: (error) => recoverable.push(error),
      });
      unmount = () => root.unmount();
    });
    expect(recoverable).toEqual([]);
    // Nothing was redrawn either: the same nodes, as the markup parses.
    const parsed = document.createElement('div');
    parsed.innerHTML = html;
    expect(container.innerHTML).toBe(parsed.innerHTML);
  });
});
