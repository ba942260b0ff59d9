import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { dismissTopmost } from '../../platform/back_stack';
import { useConfirm } from './confirm_dialog';

/** Asks on a button press and shows the last answer. */
function Asker() {
  const { confirm, dialog } = useConfirm();
  const [answers, setAnswers] = useState<string[]>([]);
  const ask = async (title: string) => {
    const yes = await confirm({
      title,
      body: 'First line\nSecond line',
      keepLabel: 'Keep',
      confirmLabel: 'Go ahead',
      confirmColor: '#B91C1C',
    });
    setAnswers((a) => [...a, `${title}: ${yes ? 'yes' : 'no'}`]);
  };
  return (
    <>
      <button type="button" onClick={() => void ask('Proceed?')}>
        Ask
      </button>
      <output>{answers.join(', ')}</output>
      {dialog}
    </>
  );
}

/** An opener the test can take away while the question is open, and a heading to fall back on. */
function FocusHost({ openerShown }: { openerShown: boolean }) {
  const { confirm, dialog } = useConfirm();
  const heading = useRef<HTMLHeadingElement>(null);
  const ask = () =>
    void confirm({
      title: 'Proceed?',
      body: 'Body',
      keepLabel: 'Keep',
      confirmLabel: 'Go ahead',
      fallbackFocus: heading,
    });
  return (
    <>
      <h1 ref={heading} tabIndex={-1}>
        The list
      </h1>
      {openerShown && (
        <button type="button" onClick={ask}>
          Ask
        </button>
      )}
      <button type="button">Next entry</button>
      {dialog}
    </>
  );
}

async function asked() {
  const user = userEvent.setup();
  render(<Asker />);
  await user.click(screen.getByRole('button', { name: 'Ask' }));
  const dialog = await screen.findByRole('dialog', { name: 'Proceed?' });
  return { user, dialog };
}

async function answered(text: string) {
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  expect(screen.getByRole('status')).toHaveTextContent(text);
}

describe('useConfirm', () => {
  it('shows the question with its buttons in order and answers yes on confirm', async () => {
    const { user, dialog } = await asked();
    expect(within(dialog).getByText(/First line/).textContent).toBe('First line\nSecond line');
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Keep', 'Go ahead']);
    expect(buttons[1]).toHaveStyle({ color: 'rgb(185, 28, 28)' });
    await user.click(within(dialog).getByRole('button', { name: 'Go ahead' }));
    await answered('Proceed?: yes');
  });

  it.each([
    [
      'the keep button',
      (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Keep' })),
    ],
    ['Escape', (user: UserEvent) => user.keyboard('{Escape}')],
    [
      'a tap outside',
      (user: UserEvent) => {
        const outside = document.querySelector('.MuiDialog-container');
        if (!outside) throw new Error('no dialog container');
        return user.click(outside);
      },
    ],
    [
      'the back action',
      async () => {
        act(() => {
          expect(dismissTopmost()).toBe(true);
        });
      },
    ],
  ])('answers no after %s', async (_case, dismiss) => {
    const { user } = await asked();
    await dismiss(user);
    await answered('Proceed?: no');
  });

  it('leaves nothing on the back stack once answered', async () => {
    const { user, dialog } = await asked();
    await user.click(within(dialog).getByRole('button', { name: 'Go ahead' }));
    await answered('Proceed?: yes');
    expect(dismissTopmost()).toBe(false);
  });

  it.each([
    ['still there', 'Ask', true],
    ['gone meanwhile', 'The list', false],
  ])('with the opener %s, gives the focus to "%s" on closing', async (_case, focused, kept) => {
    const user = userEvent.setup();
    const view = render(<FocusHost openerShown />);
    await user.click(screen.getByRole('button', { name: 'Ask' }));
    const dialog = await screen.findByRole('dialog', { name: 'Proceed?' });
    view.rerender(<FocusHost openerShown={kept} />);
    await user.click(within(dialog).getByRole('button', { name: 'Go ahead' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(document.activeElement).toHaveTextContent(focused);
  });
});
