import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactElement, useState } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { KelvarinTheme } from '../theme';
import { OutlinedField } from './outlined_field';

/** The markup and the styles it needs, as the build's prerender would write them. */
function drawn(field: ReactElement): { html: string; css: string } {
  const cache = createCache({ key: 'css' });
  const { extractCritical } = createEmotionServer(cache);
  const html = renderToString(
    <CacheProvider value={cache}>
      <ThemeProvider theme={KelvarinTheme.light()}>{field}</ThemeProvider>
    </CacheProvider>,
  );
  return { html, css: extractCritical(html).css };
}

const noop = () => {};

/** A field that keeps what is typed, as a screen does. */
function HeldField({ onKeyDown }: { onKeyDown: (key: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <OutlinedField
      label="Username"
      value={value}
      onChange={(event) => setValue(event.target.value)}
      onKeyDown={(event) => onKeyDown(event.key)}
    />
  );
}

describe('OutlinedField', () => {
  it.each([
    ['a text field', undefined, 'asha', { autoComplete: 'username', enterKeyHint: 'next' }],
    ['an empty password field', 'password', '', { autoCorrect: 'off', spellCheck: false }],
  ] as const)('draws %s exactly as a full-width TextField does', (_, type, value, htmlInput) => {
    const ours = drawn(
      <OutlinedField
        label="Username"
        type={type}
        value={value}
        onChange={noop}
        htmlInput={htmlInput}
      />,
    );
    const textField = drawn(
      <TextField
        label="Username"
        type={type}
        value={value}
        onChange={noop}
        fullWidth
        slotProps={{ htmlInput }}
      />,
    );
    expect(ours.html).toBe(textField.html);
    expect(ours.css).toBe(textField.css);
  });

  it('is labelled, takes typing, and hears keys on the way up from its input', async () => {
    const keys = vi.fn();
    render(<HeldField onKeyDown={keys} />);
    const input = screen.getByLabelText('Username');
    await userEvent.type(input, 'asha{Enter}');
    expect(input).toHaveValue('asha');
    expect(keys).toHaveBeenLastCalledWith('Enter');
  });
});
