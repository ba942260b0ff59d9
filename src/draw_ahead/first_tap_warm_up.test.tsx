import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { KelvarinTheme } from '../theme';
import { FirstTapWarmUp } from './first_tap_warm_up';

/** Shows the warm-up until it says it is done, as the app does. */
function Host() {
  const [warming, setWarming] = useState(true);
  return warming ? <FirstTapWarmUp onDone={() => setWarming(false)} /> : <p>done</p>;
}

describe('FirstTapWarmUp', () => {
  it('draws the touch ripple before it is done, so a tap finds its styles in the page', async () => {
    const view = render(
      <ThemeProvider theme={KelvarinTheme.light()}>
        <Host />
      </ThemeProvider>,
    );
    await screen.findByText('done');
    const styles = [...document.head.querySelectorAll('style')].map((s) => s.textContent).join('');
    expect(styles).toContain('MuiTouchRipple-rippleVisible');
    expect(view.container.querySelector('[hidden]')).toBeNull();
  });
});
