import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KelvarinTheme } from './theme';

function showInTheme(children: React.ReactNode) {
  render(
    <ThemeProvider theme={KelvarinTheme.light()}>
      <CssBaseline />
      {children}
    </ThemeProvider>,
  );
}

describe('components in the Kelvarin theme', () => {
  it('draws the screen pale and a card white, flat, bordered and rounded, without margin', () => {
    showInTheme(<Card data-testid="card">Asha</Card>);
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(248, 250, 252)');
    const card = getComputedStyle(screen.getByTestId('card'));
    expect(card.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(card.border).toBe('1px solid rgb(226, 232, 240)');
    // Sizes are in rem (px / 16), so they follow the text size; jsdom leaves them unresolved.
    expect(card.borderRadius).toBe('0.875rem');
    // jsdom leaves var() unresolved; the variable is what the browser would draw.
    expect(card.getPropertyValue('--Paper-shadow')).toBe('none');
    expect(card.margin).toBe('0px');
  });

  it.each([
    ['contained', '--variant-containedBg', '#0f172a'],
    ['outlined', '--variant-outlinedBorder', '#e2e8f0'],
  ] as const)(
    'makes a %s button slate-styled and at least 48 high with a short label',
    (variant, colourVar, colour) => {
      showInTheme(<Button variant={variant}>OK</Button>);
      const button = getComputedStyle(screen.getByRole('button', { name: 'OK' }));
      expect(button.minHeight).toBe('3rem');
      expect(button.minWidth).toBe('0px');
      expect(button.borderRadius).toBe('0.6875rem');
      expect(button.textTransform).toBe('none');
      expect(button.fontFamily).toMatch(/^Inter\b/);
      expect(button.getPropertyValue(colourVar)).toBe(colour);
    },
  );

  it('rounds a text field to 10 with a light grey outline while idle', () => {
    showInTheme(<TextField label="Username" />);
    const outline = screen.getByLabelText('Username').parentElement?.querySelector('fieldset');
    if (!outline) throw new Error('no outline');
    expect(getComputedStyle(outline).borderColor).toBe('rgb(226, 232, 240)');
    expect(getComputedStyle(screen.getByLabelText('Username')).padding).toBe('0.8125rem 0.875rem');
  });
});
