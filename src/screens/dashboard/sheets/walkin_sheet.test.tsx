import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { KelvarinApi } from '../../../api';
import { type HttpRequest, type HttpResponse, TransportError } from '../../../platform/http';
import { renderClosable } from '../../../testing/closable_host';
import {
  deferred,
  jsonResponse,
  type Route,
  ScriptedHttpClient,
  sentJson,
} from '../../../testing/scripted_client';
import { WalkinSheet } from './walkin_sheet';

const base = 'http://clinic.test';
const tenThirty = 1_735_707_600;
const eleven = 1_735_709_400;
const twoSlots = {
  slots: [
    { slotTime: tenThirty, display: '10:30 AM', dateStr: '2025-01-01' },
    { slotTime: eleven, display: '11:00 AM', dateStr: '2025-01-01' },
  ],
};

const bookedAsSent = (request: HttpRequest) =>
  jsonResponse({ success: true, slotTime: (sentJson(request) as { slotTime: number }).slotTime });

function openSheet(slots: Route = () => jsonResponse(twoSlots), booking: Route = bookedAsSent) {
  const client = new ScriptedHttpClient()
    .on('GET', '/dashboard/api/slots', slots)
    .on('POST', '/dashboard/api/walkin', booking);
  const onBooked = vi.fn();
  const onUnconfirmed = vi.fn();
  const onClose = vi.fn();
  const api = new KelvarinApi(client, base);
  // Asked for when the sheet is opened, as the dashboard does at the tap.
  const slotsAnswer = api.fetchSlots();
  renderClosable((close) => (
    <WalkinSheet
      api={api}
      slots={slotsAnswer}
      onBooked={onBooked}
      onUnconfirmed={onUnconfirmed}
      onClose={() => {
        onClose();
        close();
      }}
    />
  ));
  return { client, onBooked, onUnconfirmed, onClose, user: userEvent.setup() };
}

const slotPicker = () => screen.getByRole('combobox', { name: 'Slot' });
const bookButton = () => screen.getByRole('button', { name: 'Book slot' });

async function fillForm(user: UserEvent, name: string, phone: string) {
  if (name) await user.type(screen.getByLabelText('Patient name'), name);
  if (phone) await user.type(screen.getByLabelText('Phone'), phone);
}

describe('WalkinSheet', () => {
  it('shows the loading hint, then preselects the first slot when the slots arrive', async () => {
    const slots = deferred<HttpResponse>();
    openSheet(() => slots.promise);
    expect(screen.getByRole('heading', { name: 'Add walk-in' })).toBeInTheDocument();
    expect(slotPicker()).toHaveTextContent('Loading slots…');
    expect(slotPicker()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByLabelText('Patient name')).not.toHaveFocus();
    expect(screen.getByLabelText('Phone')).toHaveAttribute('inputmode', 'tel');

    slots.resolve(jsonResponse(twoSlots));
    await waitFor(() => expect(slotPicker()).toHaveTextContent('10:30 AM'));
    expect(slotPicker()).not.toHaveAttribute('aria-disabled');
  });

  it.each([
    ['+91 98765 43210'],
    ['98765 43210'],
    ['98765-43210'],
    ['09876543210'],
    ['919876543210'],
  ])('books phone %j in its normal form with the trimmed name', async (typed) => {
    const { client, onBooked, user } = openSheet();
    await waitFor(() => expect(slotPicker()).toHaveTextContent('10:30 AM'));
    await fillForm(user, '  Asha Rao ', typed);
    await user.click(bookButton());

    await waitFor(() => expect(onBooked).toHaveBeenCalledWith(tenThirty));
    const [request] = client.sentTo('/dashboard/api/walkin');
    expect(request && sentJson(request)).toEqual({
      name: 'Asha Rao',
      phone: '919876543210',
      slotTime: tenThirty,
    });
    expect(screen.getByLabelText('Phone')).toHaveValue(typed);
  });

  it('books the slot chosen in the drop-down and reports the slot the service booked', async () => {
    const { client, onBooked, user } = openSheet(undefined, () =>
      jsonResponse({ success: true, slotTime: eleven + 0.9 }),
    );
    await waitFor(() => expect(slotPicker()).toHaveTextContent('10:30 AM'));
    await user.click(slotPicker());
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: '11:00 AM' }));
    expect(slotPicker()).toHaveTextContent('11:00 AM');
    await fillForm(user, 'Ravi', '9876543210');
    await user.click(bookButton());

    await waitFor(() => expect(onBooked).toHaveBeenCalledWith(eleven));
    expect(client.sentTo('/dashboard/api/walkin').map(sentJson)).toEqual([
      { name: 'Ravi', phone: '919876543210', slotTime: eleven },
    ]);
  });

  it.each([
    ['a one-character name, even with an invalid phone', 'A', '123', 'Enter patient name'],
    ['a name of blanks only', '   ', '9876543210', 'Enter patient name'],
    ['nine digits', 'Al', '98765 4321', 'Enter a valid 10-digit mobile number'],
    ['an empty phone', 'Al', '', 'Enter a valid 10-digit mobile number'],
    ['a phone of blanks', 'Al', '   ', 'Enter a valid 10-digit mobile number'],
    ['country code and trunk 0', 'Al', '+91 0 9876543210', 'Enter a valid 10-digit mobile number'],
    ['eleven digits without a 0', 'Al', '19876543210', 'Enter a valid 10-digit mobile number'],
  ])('refuses %s with %j', async (_, name, phone, message) => {
    const { client, user } = openSheet();
    await waitFor(() => expect(slotPicker()).toHaveTextContent('10:30 AM'));
    await fillForm(user, name, phone);
    await user.click(bookButton());

    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(client.sentTo('/dashboard/api/walkin')).toEqual([]);
    expect(screen.getByLabelText('Patient name')).toHaveValue(name);
    expect(screen.getByLabelText('Phone')).toHaveValue(phone);
  });

  it('keeps a message when another slot is chosen; the next press replaces it', async () => {
    const { user } = openSheet();
    await waitFor(() => expect(slotPicker()).toHaveTextContent('10:30 AM'));
    await fillForm(user, 'A', '9876543210');
    await user.click(bookButton());
    await user.click(slotPicker());
    await user.click(screen.getByRole('option', { name: '11:00 AM' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter patient name');

    await user.clear(screen.getByLabelText('Phone'));
    await user.type(screen.getByLabelText('Patient name'), 'sha');
    await user.click(bookButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid 10-digit mobile number');
  });

  it('with no free slots shows "Pick a slot", disabled, and a valid form ends at "No slot selected"', async () => {
    const { client, user } = openSheet(() => jsonResponse({ slots: [] }));
    await waitFor(() => expect(slotPicker()).toHaveTextContent('Pick a slot'));
    expect(slotPicker()).toHaveAttribute('aria-disabled', 'true');
    await fillForm(user, 'Asha', '9876543210');
    await user.click(bookButton());

    expect(screen.getByRole('alert')).toHaveTextContent('No slot selected');
    expect(client.sentTo('/dashboard/api/walkin')).toEqual([]);
  });

  it.each([
    ['a server error', () => jsonResponse({}, 500), 'Could not load slots. Server error (500)'],
    [
      'an expired session',
      () => jsonResponse({}, 401),
      'Could not load slots. Session expired — please log in again.',
    ],
    [
      'no connection',
      () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:8787')),
      'Could not load slots. connect ECONNREFUSED 127.0.0.1:8787',
    ],
  ])(
    'after %s loading slots shows the failure; the first press replaces it',
    async (_, slots, shown) => {
      const { user } = openSheet(slots);
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(shown));
      expect(slotPicker()).toHaveTextContent('Pick a slot');
      expect(slotPicker()).toHaveAttribute('aria-disabled', 'true');

      await user.click(bookButton());
      expect(screen.getByRole('alert')).toHaveTextContent('Enter patient name');
    },
  );

  it.each([
    [
      'a refusal with a reason',
      () => jsonResponse({ success: false, error: 'Slot already taken' }),
      'Slot already taken',
    ],
    ['a refusal without a reason', () => jsonResponse({ success: false }), 'Booking failed'],
    ['an expired session', () => jsonResponse({}, 401), 'Session expired — please log in again.'],
  ])('shows %s in red and lets the user try again', async (_, refusal, shown) => {
    const { client, onBooked, onUnconfirmed, user } = openSheet(undefined, refusal);
    await waitFor(() => expect(slotPicker()).toHaveTextContent('10:30 AM'));
    await fillForm(user, 'Asha', '98765 43210');
    await user.click(bookButton());

    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(shown));
    expect(bookButton()).toBeEnabled();
    expect(onBooked).not.toHaveBeenCalled();
    expect(onUnconfirmed).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Patient name')).toHaveValue('Asha');
    expect(slotPicker()).toHaveTextContent('10:30 AM');

    await user.click(bookButton());
    await waitFor(() => expect(client.sentTo('/dashboard/api/walkin')).toHaveLength(2));
  });

  it.each([
    [
      'a malformed answer',
      () => ({ ...jsonResponse({}), body: new TextEncoder().encode('<html>') }),
      "Not confirmed; it may have gone through. The server's answer could not be read",
    ],
    [
      'an answer without the booked slot',
      () => jsonResponse({ success: true }),
      "Not confirmed; it may have gone through. The server's answer could not be read",
    ],
    [
      'a lost connection',
      () => Promise.reject(new TransportError('The server closed the connection')),
      'Not confirmed; it may have gone through. The server closed the connection',
    ],
  ])(
    'after %s says it is not confirmed, asks for a reload and enables the button again',
    async (_, failure, line) => {
      const { onBooked, onUnconfirmed, user } = openSheet(undefined, failure);
      await waitFor(() => expect(slotPicker()).toHaveTextContent('10:30 AM'));
      await fillForm(user, 'Asha', '9876543210');
      await user.click(bookButton());

      await waitFor(() => expect(bookButton()).toBeEnabled());
      expect(screen.getByRole('alert')).toHaveTextContent(line);
      expect(onUnconfirmed).toHaveBeenCalledTimes(1);
      expect(onBooked).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Patient name')).toHaveValue('Asha');
    },
  );

  it('disables the button with a spinner while booking, and drops a result that arrives after closing', async () => {
    const booking = deferred<HttpResponse>();
    const { client, onBooked, onClose, user } = openSheet(undefined, () => booking.promise);
    await waitFor(() => expect(slotPicker()).toHaveTextContent('10:30 AM'));
    await fillForm(user, 'Asha', '9876543210');
    await user.click(bookButton());

    expect(bookButton()).toBeDisabled();
    expect(within(bookButton()).getByRole('progressbar')).toBeInTheDocument();
    expect(client.sentTo('/dashboard/api/walkin')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('heading', { name: 'Add walk-in' })).not.toBeInTheDocument();
    booking.resolve(jsonResponse({ success: true, slotTime: tenThirty }));
    // Let the answer travel through the client before looking.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(onBooked).not.toHaveBeenCalled();
  });

  it('fetches the slots only once while open', async () => {
    const { client, user } = openSheet();
    await waitFor(() => expect(slotPicker()).toHaveTextContent('10:30 AM'));
    await fillForm(user, 'A', '1');
    await user.click(bookButton());
    expect(client.sentTo('/dashboard/api/slots')).toHaveLength(1);
  });
});
