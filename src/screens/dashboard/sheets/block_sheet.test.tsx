import Drawer from '@mui/material/Drawer';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KelvarinApi } from '../../../api';
import { resetDrawAhead } from '../../../draw_ahead/readied_ahead';
import { dismissTopmost } from '../../../platform/back_stack';
import { type HttpResponse, TransportError } from '../../../platform/http';
import { renderClosable } from '../../../testing/closable_host';
import {
  deferred,
  jsonResponse,
  type Route,
  ScriptedHttpClient,
  sentJson,
} from '../../../testing/scripted_client';
import { BlockSheet } from './block_sheet';

// Test processes run in America/Los_Angeles. At 10:00 there on 12 March 2025 it is
// 22:30 the same day in India, so both calendars agree on the date.
const noonishLosAngeles = Date.UTC(2025, 2, 12, 17, 0);
// At 20:00 on 9 March 2025 in Los Angeles it is already 08:30 on 10 March in India.
const eveningLosAngeles = Date.UTC(2025, 2, 10, 3, 0);

function openSheet(blocking: Route = () => jsonResponse({ success: true, cancelledCount: 3 })) {
  const client = new ScriptedHttpClient().on('POST', '/dashboard/api/block-date', blocking);
  const onBlocked = vi.fn();
  const onUnconfirmed = vi.fn();
  const onClose = vi.fn();
  // Inside a modal bottom drawer, as the dashboard shows it, so the calendar opens over a modal.
  renderClosable((close) => (
    <Drawer anchor="bottom" open onClose={close}>
      <BlockSheet
        api={new KelvarinApi(client, 'http://clinic.test')}
        onBlocked={onBlocked}
        onUnconfirmed={onUnconfirmed}
        onClose={() => {
          onClose();
          close();
        }}
      />
    </Drawer>
  ));
  return { client, onBlocked, onUnconfirmed, onClose, user: userEvent.setup() };
}

const blockButton = () => screen.getByRole('button', { name: 'Block date' });
const calendar = () => screen.getByRole('dialog', { name: 'Select date' });
// Scoped to the month grid: months that slid away may linger in the calendar for a moment.
const day = (n: number) =>
  within(within(calendar()).getByRole('grid')).getByRole('gridcell', { name: String(n) });

async function openPicker(user: UserEvent, label = 'Pick a date') {
  await user.click(screen.getByRole('button', { name: label }));
  return calendar();
}

/** Opens the picker, picks day `n` of the month it shows, and confirms. */
async function pickDay(user: UserEvent, n: number, label?: string) {
  await openPicker(user, label);
  await user.click(day(n));
  await user.click(within(calendar()).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date' })).toBeNull());
}

describe('BlockSheet', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(noonishLosAngeles);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the warning and opens the calendar on tomorrow, from today on', async () => {
    const { user } = openSheet();
    expect(screen.getByRole('heading', { name: 'Block a date' })).toBeInTheDocument();
    expect(
      screen.getByText('Existing confirmed appointments on that date will be cancelled.'),
    ).toBeInTheDocument();

    await openPicker(user);
    expect(within(calendar()).getByText('March 2025')).toBeInTheDocument();
    expect(day(13)).toHaveAttribute('aria-selected', 'true');
    expect(day(12)).toBeEnabled();
    expect(day(11)).toBeDisabled();

    await user.click(within(calendar()).getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: '2025-03-13' })).toBeInTheDocument();
  });

  it('offers dates up to a year ahead, ending on the leap day when the year crosses one', async () => {
    vi.setSystemTime(new Date(2027, 2, 1, 9, 0));
    const { user } = openSheet();
    await openPicker(user);
    await user.click(within(calendar()).getByRole('button', { name: /switch to year view/ }));
    expect(within(calendar()).queryByRole('radio', { name: '2029' })).not.toBeInTheDocument();
    await user.click(within(calendar()).getByRole('radio', { name: '2028' }));

    await waitFor(() => expect(within(calendar()).getByText('February 2028')).toBeInTheDocument());
    expect(day(29)).toBeEnabled();
    expect(within(calendar()).getByRole('button', { name: 'Next month' })).toBeDisabled();
  });

  it.each([
    ['Cancel', () => userEvent.click(within(calendar()).getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the back action', async () => void dismissTopmost()],
  ])('dismissing the calendar with %s changes nothing', async (_, dismiss) => {
    const { onClose, user } = openSheet();
    await openPicker(user);
    await user.click(day(20));
    await dismiss();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Block a date' })).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Pick a date' })).toBeInTheDocument();

    await pickDay(user, 15);
    await openPicker(user, '2025-03-15');
    expect(day(13)).toHaveAttribute('aria-selected', 'true');
    await user.click(day(20));
    await dismiss();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date' })).toBeNull());
    expect(screen.getByRole('button', { name: '2025-03-15' })).toBeInTheDocument();
  });

  it('asks for a date first and sends nothing', async () => {
    const { client, user } = openSheet();
    await user.click(blockButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Pick a date first');
    expect(client.requests).toEqual([]);
  });

  it('blocks the picked date and reports how many appointments were cancelled', async () => {
    const { client, onBlocked, user } = openSheet();
    await pickDay(user, 20);
    await user.click(blockButton());

    await waitFor(() => expect(onBlocked).toHaveBeenCalledWith('2025-03-20', 3));
    expect(client.sentTo('/dashboard/api/block-date').map(sentJson)).toEqual([
      { date: '2025-03-20' },
    ]);
  });

  it('on a phone behind India offers India’s calendar and blocks India’s today', async () => {
    vi.setSystemTime(eveningLosAngeles);
    const { client, onBlocked, user } = openSheet(() => jsonResponse({ success: true }));
    await openPicker(user);
    expect(day(9)).toBeDisabled();
    expect(day(10)).toBeEnabled();
    expect(day(11)).toHaveAttribute('aria-selected', 'true');
    await user.click(within(calendar()).getByRole('button', { name: 'Cancel' }));

    await pickDay(user, 10);
    await user.click(blockButton());
    await waitFor(() => expect(onBlocked).toHaveBeenCalledWith('2025-03-10', 0));
    expect(client.sentTo('/dashboard/api/block-date').map(sentJson)).toEqual([
      { date: '2025-03-10' },
    ]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('refuses a date picked before midnight in India once it has become yesterday', async () => {
    vi.setSystemTime(Date.UTC(2025, 2, 12, 18, 29));
    const { client, user } = openSheet();
    await pickDay(user, 12);
    vi.setSystemTime(Date.UTC(2025, 2, 12, 18, 30));
    await user.click(blockButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Cannot block a past date');
    expect(screen.getByRole('button', { name: '2025-03-12' })).toBeInTheDocument();
    expect(client.requests).toEqual([]);
  });

  it.each([
    [
      'a refusal with a reason',
      () => jsonResponse({ success: false, error: 'Date already blocked' }),
      'Date already blocked',
    ],
    ['a refusal without a reason', () => jsonResponse({ success: false }), 'Could not block date'],
    ['a server error', () => jsonResponse({}, 409), 'Server error (409)'],
    ['an expired session', () => jsonResponse({}, 401), 'Session expired — please log in again.'],
  ])('shows %s in red, keeps the date and lets the user try again', async (_, refusal, shown) => {
    const { client, onBlocked, onUnconfirmed, user } = openSheet(refusal);
    await pickDay(user, 14);
    await user.click(blockButton());

    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(shown));
    expect(blockButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: '2025-03-14' })).toBeInTheDocument();
    expect(onBlocked).not.toHaveBeenCalled();
    expect(onUnconfirmed).not.toHaveBeenCalled();
    await user.click(blockButton());
    await waitFor(() => expect(client.sentTo('/dashboard/api/block-date')).toHaveLength(2));
  });

  it.each([
    [
      'a malformed answer',
      () => ({ ...jsonResponse({}), body: new TextEncoder().encode('{') }),
      "Not confirmed; it may have gone through. The server's answer could not be read",
    ],
    [
      'a count that is not a number',
      () => jsonResponse({ success: true, cancelledCount: '2' }),
      "Not confirmed; it may have gone through. The server's answer could not be read",
    ],
    [
      'a lost connection',
      () => Promise.reject(new TransportError('No answer from the server within 30 s')),
      'Not confirmed; it may have gone through. No answer from the server within 30 s',
    ],
  ])(
    'after %s says it is not confirmed, asks for a reload and enables the button again',
    async (_, failure, line) => {
      const { onBlocked, onUnconfirmed, user } = openSheet(failure);
      await pickDay(user, 14);
      await user.click(blockButton());

      await waitFor(() => expect(blockButton()).toBeEnabled());
      expect(screen.getByRole('alert')).toHaveTextContent(line);
      expect(onUnconfirmed).toHaveBeenCalledTimes(1);
      expect(onBlocked).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: '2025-03-14' })).toBeInTheDocument();
    },
  );

  it('while blocking keeps the date button usable and reports the date that was sent', async () => {
    const blocking = deferred<HttpResponse>();
    const { onBlocked, user } = openSheet(() => blocking.promise);
    await pickDay(user, 14);
    await user.click(blockButton());
    expect(blockButton()).toBeDisabled();
    expect(within(blockButton()).getByRole('progressbar')).toBeInTheDocument();

    await pickDay(user, 21, '2025-03-14');
    blocking.resolve(jsonResponse({ success: true, cancelledCount: 1 }));
    await waitFor(() => expect(onBlocked).toHaveBeenCalledWith('2025-03-14', 1));
  });

  it('drops a result that arrives after the sheet was closed', async () => {
    const blocking = deferred<HttpResponse>();
    const { client, onBlocked, onClose, user } = openSheet(() => blocking.promise);
    await pickDay(user, 14);
    await user.click(blockButton());
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(client.sentTo('/dashboard/api/block-date')).toHaveLength(1);

    blocking.resolve(jsonResponse({ success: true, cancelledCount: 2 }));
    // Let the answer travel through the client before looking.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(onBlocked).not.toHaveBeenCalled();
  });
});

/** Records every month grid added to the page from now on, until `stop`. */
function watchGrids() {
  const drawn: Element[] = [];
  const watch = new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof Element) drawn.push(...node.querySelectorAll('[role="grid"]'));
  });
  watch.observe(document.body, { childList: true, subtree: true });
  return { drawn, stop: () => watch.disconnect() };
}

function showSheetAlone() {
  return render(
    <Drawer anchor="bottom" open>
      <BlockSheet
        api={new KelvarinApi(new ScriptedHttpClient(), 'http://clinic.test')}
        onBlocked={() => {}}
        onUnconfirmed={() => {}}
        onClose={() => {}}
      />
    </Drawer>,
  );
}

describe('the block-date sheet, from a fresh page', () => {
  beforeEach(resetDrawAhead);

  it('draws the calendar once ahead, hidden and outside any dialog, and leaves none behind', async () => {
    const first = watchGrids();
    const view = showSheetAlone();
    await waitFor(() => expect(first.drawn).toHaveLength(1));
    await waitFor(() => expect(document.querySelector('[role="grid"]')).toBeNull());
    first.stop();
    expect(first.drawn[0]?.closest('[hidden]')).not.toBeNull();
    expect(first.drawn[0]?.closest('[role="dialog"]')).toBeNull();
    view.unmount();

    // The styles it put in stay: a later sheet draws it no more.
    const later = watchGrids();
    showSheetAlone();
    await new Promise((resolve) => setTimeout(resolve, 200));
    later.stop();
    expect(later.drawn).toEqual([]);
  });
});
