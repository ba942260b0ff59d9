import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HttpResponse, TransportError } from '../platform/http';
import { browserUrlLauncher, registerUrlLauncher, type UrlLauncher } from '../platform/launcher';
import {
  type AppointmentJson,
  blockedAnswer,
  scheduleService,
  slots,
  todayAnswer,
} from '../testing/schedule_fixture';
import { deferred, jsonResponse } from '../testing/scripted_client';
import { signedIn } from '../testing/signed_in';
import { DashboardScreen } from './dashboard_screen';

const asha: AppointmentJson = {
  id: 'a1',
  patient_name: 'Asha Rao',
  patient_phone: '+91 98450 12345',
  slot_time: slots.nineFifteen.slotTime,
  source: 'whatsapp',
};
const ravi: AppointmentJson = {
  id: 'a2',
  patient_name: 'Ravi Kumar',
  patient_phone: '91-99000-11111',
  slot_time: slots.tenThirty.slotTime,
  source: 'walkin',
};
const meena: AppointmentJson = {
  id: 'a3',
  patient_name: 'Meena  Iyer',
  patient_phone: '080 2345 6789',
  slot_time: slots.twelveFive.slotTime,
  source: 'whatsapp',
};

const today = '/dashboard/api/today';
const blocked = '/dashboard/api/blocked';

type Service = ReturnType<typeof scheduleService>;

function show(service: Service, { strict = false } = {}) {
  const onLoggedOut = vi.fn();
  const user = userEvent.setup(vi.isFakeTimers() ? { advanceTimers: vi.advanceTimersByTime } : {});
  const screenElement = <DashboardScreen session={signedIn(service.api, onLoggedOut)} />;
  const view = render(strict ? <StrictMode>{screenElement}</StrictMode> : screenElement);
  return { ...service, onLoggedOut, user, view };
}

/** Shows the dashboard and waits for the first load to end. */
async function shown(service: Service, options?: { strict?: boolean }) {
  const shownView = show(service, options);
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  return shownView;
}

/** A long day of made-up patients from 09:15, `apart` seconds from one to the next. */
function patients(count: number, apart: number): AppointmentJson[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    patient_name: `Patient ${i}`,
    patient_phone: `+91 90000 ${String(i).padStart(5, '0')}`,
    slot_time: slots.nineFifteen.slotTime + i * apart,
    source: 'whatsapp',
  }));
}

function serveToday(service: Service, appointments: readonly AppointmentJson[]) {
  service.client.on('GET', today, () => jsonResponse(todayAnswer(appointments)));
}

function listedNames(): string[] {
  return screen.queryAllByRole('article').map((card) => {
    const id = card.getAttribute('aria-labelledby');
    return (id && document.getElementById(id)?.textContent) ?? '';
  });
}

/** Waits until the dialog has gone and the screen below is in reach again. */
async function dialogClosed() {
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

function tile(label: string): string | undefined {
  return screen.getByText(label).nextElementSibling?.textContent ?? undefined;
}

afterEach(() => {
  vi.useRealTimers();
  registerUrlLauncher(browserUrlLauncher);
});

describe('DashboardScreen loading', () => {
  it('shows only a spinner until the first load ends, while the bars already work', async () => {
    const todayAnswered = deferred<HttpResponse>();
    const service = scheduleService([asha, ravi], ['2025-02-01']);
    service.client.on('GET', today, () => todayAnswered.promise);
    const { client, user } = show(service);

    expect(screen.getByRole('progressbar', { name: 'Loading schedule' })).toBeInTheDocument();
    expect(screen.queryByText('Today')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(client.sentTo(today)).toHaveLength(2));

    todayAnswered.resolve(jsonResponse(todayAnswer([asha, ravi])));
    expect(await screen.findByText('2 appointments')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(listedNames()).toEqual(['Asha Rao', 'Ravi Kumar']);
    expect(screen.getByText('2025-02-01')).toBeInTheDocument();
  });

  it('reloads on a pull from the top, keeping the list in place meanwhile', async () => {
    const service = scheduleService([asha]);
    await shown(service);
    const answer = deferred<HttpResponse>();
    service.client.on('GET', today, () => answer.promise);
    const heading = screen.getByText('Today');
    fireEvent.touchStart(heading, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(heading, { touches: [{ clientY: 250 }] });
    fireEvent.touchEnd(heading, { changedTouches: [{ clientY: 250 }] });

    await waitFor(() => expect(service.client.sentTo(today)).toHaveLength(2));
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading schedule' })).not.toBeInTheDocument();
    expect(listedNames()).toEqual(['Asha Rao']);

    answer.resolve(jsonResponse(todayAnswer([asha, ravi])));
    await waitFor(() => expect(listedNames()).toEqual(['Asha Rao', 'Ravi Kumar']));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('sets up one load and one timer under StrictMode', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { client } = await shown(scheduleService([asha]), { strict: true });
    expect(client.sentTo(today)).toHaveLength(1);
    expect(client.sentTo(blocked)).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(client.sentTo(today)).toHaveLength(2);
  });

  it.each([
    [0, '0 appointments'],
    [1, '1 appointment'],
    [2, '2 appointments'],
  ])('counts %i appointments as "%s"', async (count, text) => {
    await shown(scheduleService([asha, ravi].slice(0, count)));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('counts every source but "walkin" as online, whatever the search', async () => {
    const odd: AppointmentJson[] = [
      { ...asha, source: 'whatsapp' },
      { ...meena, source: '' },
      { ...asha, id: 'x', source: 'Walkin' },
      { ...ravi },
      { ...ravi, id: 'y' },
    ];
    const { user } = await shown(scheduleService(odd));
    const tiles = () => [tile('TOTAL'), tile('WHATSAPP'), tile('WALK-IN')];
    expect(tiles()).toEqual(['5', '3', '2']);

    await user.type(screen.getByRole('textbox', { name: 'Search name or phone' }), 'nobody');
    expect(screen.getByText('No appointments today')).toBeInTheDocument();
    expect(screen.getByText('5 appointments')).toBeInTheDocument();
    expect(tiles()).toEqual(['5', '3', '2']);
  });

  it('shows the empty day with the no-appointments card and no blocked dates', async () => {
    await shown(scheduleService([], []));
    expect(screen.getByText('No appointments today')).toBeInTheDocument();
    expect(
      screen.getByText('New WhatsApp bookings and walk-ins will appear here.'),
    ).toBeInTheDocument();
    expect(screen.getByText('No blocked dates')).toBeInTheDocument();
    expect(screen.getByText('BLOCKED DATES')).toBeInTheDocument();
  });
});

describe('DashboardScreen search', () => {
  it.each([
    ['a name in capitals with blanks inside', 'ASHA R AO', ['Asha Rao']],
    ['blanks alone', '   ', ['Asha Rao', 'Ravi Kumar', 'Meena  Iyer']],
    ['digits with blanks, against a stored "+" and blanks', '98450 123', ['Asha Rao']],
    ['digits against a phone with dashes', '9900011', ['Ravi Kumar']],
    ['digits shared by two phones, in the day order', '91', ['Asha Rao', 'Ravi Kumar']],
    ['a leading "+", which never matches a phone', '+91', []],
    ['a name with its double blank left out', 'meenaiyer', ['Meena  Iyer']],
    // Matched as plain text: none of these is read as a pattern.
    ['quotes, a bracket and a backslash', 'ra"vi]\\', []],
  ])('by %s', async (_case, query, names) => {
    const { user } = await shown(scheduleService([asha, ravi, meena]));
    await user.type(screen.getByRole('textbox', { name: 'Search name or phone' }), query);
    expect(listedNames()).toEqual(names);
    expect(screen.queryByText('No appointments today') !== null).toBe(names.length === 0);
  });

  it('lists exactly the matches of a long day, far down it too, and all of it again when cleared', async () => {
    const day = patients(45, 300);
    const names = (...numbers: number[]) => numbers.map((n) => `Patient ${n}`);
    const everyone = names(...day.keys());
    const { user } = await shown(scheduleService(day));
    const field = screen.getByRole('textbox', { name: 'Search name or phone' });
    const cases: [string, string[]][] = [
      // Eleven matches, the last ones past the cards drawn at once.
      ['patient3', names(3, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39)],
      ['', everyone],
      // Fewer matches than a screen holds, all at the end of the day.
      ['patient4', names(4, 40, 41, 42, 43, 44)],
      ['00044', names(44)],
      ['', everyone],
    ];
    for (const [query, listed] of cases) {
      await user.clear(field);
      if (query) await user.type(field, query);
      await waitFor(() => expect(listedNames()).toEqual(listed));
    }
  });

  it('puts every card of a day too long to draw at once in the page, and searches all of it', async () => {
    const day = patients(450, 60);
    const { user } = await shown(scheduleService(day));
    await waitFor(() => expect(document.querySelectorAll('article')).toHaveLength(450));
    expect(listedNames().at(-1)).toBe('Patient 449');
    await user.type(screen.getByRole('textbox', { name: 'Search name or phone' }), 'patient44');
    await waitFor(() =>
      expect(listedNames()).toEqual([
        'Patient 44',
        ...Array.from({ length: 10 }, (_, i) => `Patient ${440 + i}`),
      ]),
    );
  });

  it('keeps the cards of a long day as they were when a reload removes one before them', async () => {
    const day = patients(45, 300);
    const service = scheduleService(day);
    const { user } = await shown(service);
    // Its element, and so the focus it may hold, whichever box of cards it is drawn in.
    const call = await screen.findByRole('button', { name: 'Call Patient 20' });
    serveToday(service, [...day.slice(0, 5), ...day.slice(6)]);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(listedNames()).not.toContain('Patient 5'));
    expect(screen.getByRole('button', { name: 'Call Patient 20' })).toBe(call);
  });

  it('keeps the search text across a reload', async () => {
    const service = scheduleService([asha, ravi]);
    const { user } = await shown(service);
    await user.type(screen.getByRole('textbox', { name: 'Search name or phone' }), 'ravi');
    serveToday(service, [asha, ravi, { ...ravi, id: 'a4', patient_name: 'Ravi Shah' }]);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(listedNames()).toEqual(['Ravi Kumar', 'Ravi Shah']));
    expect(screen.getByRole('textbox', { name: 'Search name or phone' })).toHaveValue('ravi');
  });

  it('lists the cards a reload renames in place by their new names, in any box of cards', async () => {
    const day = patients(45, 300);
    const renamed = (names: Record<number, string>) =>
      day.map((a, i) => (names[i] === undefined ? a : { ...a, patient_name: names[i] }));
    const service = scheduleService(day);
    const { user } = await shown(service);
    await user.type(screen.getByRole('textbox', { name: 'Search name or phone' }), 'ravi');
    await waitFor(() => expect(listedNames()).toEqual([]));
    const cases: [Record<number, string>, string[]][] = [
      [{ 30: 'Ravi Shah' }, ['Ravi Shah']],
      [{}, []],
      [{ 2: 'Ravi Kumar', 44: 'Kavi Ravindran' }, ['Ravi Kumar', 'Kavi Ravindran']],
      [{ 44: 'Kavi Ravindran' }, ['Kavi Ravindran']],
    ];
    for (const [names, listed] of cases) {
      serveToday(service, renamed(names));
      await user.click(screen.getByRole('button', { name: 'Refresh' }));
      await waitFor(() => expect(listedNames()).toEqual(listed));
      expect(screen.queryByText('No appointments today') !== null).toBe(listed.length === 0);
    }
  });
});

describe('DashboardScreen failures', () => {
  it('keeps the last good data under the error card; the next good load removes it', async () => {
    const service = scheduleService([asha], ['2025-02-01']);
    const { user } = await shown(service);

    service.client.on('GET', today, () => jsonResponse({ success: false }, 500));
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Could not load schedule. Server error (500)')).toBeVisible();
    // Announced as it appears, like the login and sheet error lines.
    expect(screen.getByRole('alert')).toHaveTextContent(
      /^Could not load schedule\. Server error \(500\)$/,
    );
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(listedNames()).toEqual(['Asha Rao']);
    expect(screen.getByText('2025-02-01')).toBeInTheDocument();

    serveToday(service, [asha, ravi]);
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(listedNames()).toEqual(['Asha Rao', 'Ravi Kumar']));
    expect(screen.queryByText(/Could not load schedule/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });

  it.each([
    [
      'a transport failure',
      () => {
        throw new TransportError('connect ECONNREFUSED 127.0.0.1:9');
      },
      'Could not load schedule. connect ECONNREFUSED 127.0.0.1:9',
    ],
    [
      'a malformed answer',
      () => jsonResponse({ appointments: {} }),
      /^Could not load schedule\. \S.+/,
    ],
  ])('shows %s on a first load above an empty day', async (_case, answer, line) => {
    const service = scheduleService([asha]);
    service.client.on('GET', today, answer);
    await shown(service);
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByText('0 appointments')).toBeInTheDocument();
    expect(screen.getByText('No appointments today')).toBeInTheDocument();
    expect(screen.getByText('No blocked dates')).toBeInTheDocument();
  });

  it('returns to the login screen on an expired session, without an error', async () => {
    const service = scheduleService([asha]);
    const { user, onLoggedOut } = await shown(service);
    service.client.on('GET', blocked, () => jsonResponse({}, 401));
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(onLoggedOut).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(/Could not load schedule/)).not.toBeInTheDocument();
    expect(screen.queryByText(/Session expired/)).not.toBeInTheDocument();
  });

  it.each([
    ['the expired session fails first', [401, 500], true],
    ['a server error fails first', [500, 401], false],
  ])('lets the first failure decide when both fail: %s', async (_case, order, loggedOut) => {
    const service = scheduleService([asha]);
    const { user, onLoggedOut } = await shown(service);
    const answers = { [today]: deferred<HttpResponse>(), [blocked]: deferred<HttpResponse>() };
    service.client.on('GET', today, () => answers[today].promise);
    service.client.on('GET', blocked, () => answers[blocked].promise);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(service.client.sentTo(blocked)).toHaveLength(2));

    // The blocked dates fail first, then today's schedule.
    answers[blocked].resolve(jsonResponse({}, order[0]));
    await act(async () => {});
    answers[today].resolve(jsonResponse({}, order[1]));

    if (loggedOut) {
      await waitFor(() => expect(onLoggedOut).toHaveBeenCalledTimes(1));
      expect(screen.queryByText(/Could not load schedule/)).not.toBeInTheDocument();
    } else {
      expect(await screen.findByText('Could not load schedule. Server error (500)')).toBeVisible();
      expect(onLoggedOut).not.toHaveBeenCalled();
    }
  });

  it('still calls onLoggedOut for an expired session that ends after the screen is gone', async () => {
    const service = scheduleService([asha]);
    const { user, onLoggedOut, view } = await shown(service);
    const answer = deferred<HttpResponse>();
    service.client.on('GET', today, () => answer.promise);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    view.unmount();
    answer.resolve(jsonResponse({}, 401));
    await waitFor(() => expect(onLoggedOut).toHaveBeenCalledTimes(1));
  });
});

describe('DashboardScreen overlapping loads', () => {
  async function twoReloads() {
    const service = scheduleService([asha]);
    const { user } = await shown(service);
    const answers: ReturnType<typeof deferred<HttpResponse>>[] = [];
    service.client.on('GET', today, () => {
      const answer = deferred<HttpResponse>();
      answers.push(answer);
      return answer.promise;
    });
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    await user.click(refresh);
    await user.click(refresh);
    await waitFor(() => expect(answers).toHaveLength(2));
    const [first, second] = answers as [(typeof answers)[0], (typeof answers)[0]];
    return { first, second };
  }

  it('applies a load that ends before a later-started one, then the later one', async () => {
    const { first, second } = await twoReloads();
    first.resolve(jsonResponse(todayAnswer([meena])));
    await waitFor(() => expect(listedNames()).toEqual(['Meena  Iyer']));
    second.resolve(jsonResponse(todayAnswer([ravi])));
    await waitFor(() => expect(listedNames()).toEqual(['Ravi Kumar']));
  });

  it.each([
    ['its data', () => jsonResponse(todayAnswer([meena]))],
    ['its error card', () => jsonResponse({}, 503)],
  ])('drops %s when it ends after a later-started load was shown', async (_case, stale) => {
    const { first, second } = await twoReloads();
    second.resolve(jsonResponse(todayAnswer([ravi])));
    await waitFor(() => expect(listedNames()).toEqual(['Ravi Kumar']));
    first.resolve(stale());
    // The older answer travels on promises alone: a task later it has been dealt with.
    await act(() => new Promise((settle) => setTimeout(settle, 0)));
    expect(listedNames()).toEqual(['Ravi Kumar']);
    expect(screen.queryByText(/Could not load schedule/)).not.toBeInTheDocument();
  });
});

describe('DashboardScreen refresh timer', () => {
  it('reloads every 60 seconds and stops once the screen is gone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const service = scheduleService([asha]);
    const { view } = await shown(service);
    expect(service.client.sentTo(today)).toHaveLength(1);

    serveToday(service, [asha, ravi]);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await waitFor(() => expect(listedNames()).toEqual(['Asha Rao', 'Ravi Kumar']));
    expect(service.client.sentTo(today)).toHaveLength(2);
    expect(service.client.sentTo(blocked)).toHaveLength(2);

    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(180_000));
    expect(service.client.sentTo(today)).toHaveLength(2);
  });
});

describe('DashboardScreen log out', () => {
  it.each([
    ['the service answers', true],
    ['the service is unreachable', false],
  ])('returns to the login screen when %s', async (_case, reachable) => {
    const service = scheduleService([asha]);
    if (reachable) service.client.on('POST', '/dashboard/logout', () => jsonResponse({}, 500));
    const { user, onLoggedOut } = await shown(service);
    await user.click(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(onLoggedOut).toHaveBeenCalledTimes(1));
    expect(service.client.sentTo('/dashboard/logout')).toHaveLength(1);
  });
});

describe('DashboardScreen calling a patient', () => {
  function launcher(canLaunch: boolean) {
    const fake = {
      canLaunch: vi.fn(async (_url: string) => canLaunch),
      launch: vi.fn(async (_url: string) => {}),
    } satisfies UrlLauncher;
    registerUrlLauncher(fake);
    return fake;
  }

  it('opens the dialer with the stored phone, blanks percent-encoded', async () => {
    const fake = launcher(true);
    const { user } = await shown(scheduleService([asha]));
    await user.click(screen.getByRole('button', { name: 'Call Asha Rao' }));
    await waitFor(() => expect(fake.launch).toHaveBeenCalledWith('tel:+91%2098450%2012345'));
    expect(fake.canLaunch).toHaveBeenCalledWith('tel:+91%2098450%2012345');
  });

  it('does nothing when the phone cannot open tel: links', async () => {
    const fake = launcher(false);
    const { user } = await shown(scheduleService([ravi]));
    await user.click(screen.getByRole('button', { name: 'Call Ravi Kumar' }));
    await waitFor(() => expect(fake.canLaunch).toHaveBeenCalledWith('tel:91-99000-11111'));
    expect(fake.launch).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('DashboardScreen cancelling', () => {
  const cancelPath = '/dashboard/api/cancel';

  async function openCancel(service: Service) {
    const shownView = await shown(service);
    const card = screen.getByRole('article', { name: 'Asha Rao' });
    await shownView.user.click(
      within(card).getByRole('button', { name: 'Cancel appointment of Asha Rao' }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Cancel appointment?' });
    return { ...shownView, dialog };
  }

  it('asks first, naming the patient and the time on two lines', async () => {
    const { dialog } = await openCancel(scheduleService([asha]));
    expect(within(dialog).getByText(/^Asha Rao · 9:15 AM/).textContent).toBe(
      'Asha Rao · 9:15 AM\nThe slot will open up again.',
    );
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(buttons).toEqual(['Keep', 'Cancel']);
  });

  it.each([
    ['"Keep"', (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Keep' }))],
    ['Escape', (user: UserEvent) => user.keyboard('{Escape}')],
  ])('sends nothing after %s', async (_case, dismiss) => {
    const service = scheduleService([asha]);
    const { user } = await openCancel(service);
    await dismiss(user);
    await dialogClosed();
    expect(service.client.sentTo(cancelPath)).toHaveLength(0);
    expect(service.client.sentTo(today)).toHaveLength(1);
  });

  it('cancels on confirmation, tells so and reloads without the appointment', async () => {
    const service = scheduleService([asha, ravi]);
    service.client.on('POST', cancelPath, () => jsonResponse({ success: true }));
    const { user, dialog } = await openCancel(service);
    serveToday(service, [ravi]);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));

    expect(await screen.findByText('Appointment cancelled')).toBeInTheDocument();
    await dialogClosed();
    await waitFor(() => expect(listedNames()).toEqual(['Ravi Kumar']));
    const [sent] = service.client.sentTo(cancelPath);
    expect(new TextDecoder().decode(sent?.body)).toBe('{"id":"a1"}');
    expect(service.client.sentTo(today)).toHaveLength(2);
  });

  it('shows its message for four seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const service = scheduleService([asha]);
    service.client.on('POST', cancelPath, () => jsonResponse({ success: true }));
    const { user, dialog } = await openCancel(service);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText('Appointment cancelled')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(3_500));
    expect(screen.getByText('Appointment cancelled')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    await waitFor(() =>
      expect(screen.queryByText('Appointment cancelled')).not.toBeInTheDocument(),
    );
  });

  it.each([
    [
      'a refusal with its reason',
      jsonResponse({ success: false, error: 'Already checked in' }),
      'Already checked in',
    ],
    ['a refusal without a reason', jsonResponse({ success: false }), 'Could not cancel'],
    ['an expired session', jsonResponse({}, 401), 'Session expired — please log in again.'],
  ])('shows %s and does not reload', async (_case, answer, message) => {
    const service = scheduleService([asha]);
    service.client.on('POST', cancelPath, () => answer);
    const { user, dialog, onLoggedOut } = await openCancel(service);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    await dialogClosed();
    expect(listedNames()).toEqual(['Asha Rao']);
    expect(service.client.sentTo(today)).toHaveLength(1);
    expect(onLoggedOut).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the service cannot be reached',
      () => Promise.reject(new TransportError('The server refused the connection')),
      'Not confirmed; it may have gone through. The server refused the connection',
    ],
    [
      'the answer cannot be read',
      () => ({ ...jsonResponse({}), body: new TextEncoder().encode('<html>') }),
      "Not confirmed; it may have gone through. The server's answer could not be read",
    ],
  ])('says it is not confirmed and reloads when %s', async (_case, answer, message) => {
    const service = scheduleService([asha, ravi]);
    service.client.on('POST', cancelPath, answer);
    const { user, dialog } = await openCancel(service);
    // The service did cancel: the reload shows it.
    serveToday(service, [ravi]);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    await waitFor(() => expect(listedNames()).toEqual(['Ravi Kumar']));
    expect(service.client.sentTo(today)).toHaveLength(2);
  });

  it('shows no message and starts no load when the answer comes after the screen is gone', async () => {
    const service = scheduleService([asha]);
    const answer = deferred<HttpResponse>();
    service.client.on('POST', cancelPath, () => answer.promise);
    const { user, dialog, view } = await openCancel(service);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(service.client.sentTo(cancelPath)).toHaveLength(1));
    view.unmount();
    answer.resolve(jsonResponse({ success: true }));
    await act(async () => {});
    expect(screen.queryByText('Appointment cancelled')).not.toBeInTheDocument();
    expect(service.client.sentTo(today)).toHaveLength(1);
  });
});

describe('DashboardScreen reopening a blocked date', () => {
  const unblockPath = '/dashboard/api/unblock';

  it('asks, reopens, tells so and drops the date after the reload', async () => {
    const service = scheduleService([], ['2025-02-01', '2025-03-05']);
    service.client.on('POST', unblockPath, () => jsonResponse({ success: true }));
    const { user } = await shown(service);
    const row = screen.getByText('2025-03-05').closest('li') ?? document.body;
    await user.click(within(row).getByRole('button', { name: 'Unblock 2025-03-05' }));

    const dialog = await screen.findByRole('dialog', { name: 'Reopen date?' });
    expect(within(dialog).getByText('2025-03-05 will accept bookings again.')).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Keep blocked', 'Reopen']);
    service.client.on('GET', blocked, () => jsonResponse(blockedAnswer(['2025-02-01'])));
    await user.click(within(dialog).getByRole('button', { name: 'Reopen' }));

    expect(await screen.findByText('2025-03-05 reopened')).toBeInTheDocument();
    await dialogClosed();
    await waitFor(() => expect(screen.queryAllByText('2025-03-05')).toHaveLength(0));
    expect(screen.getByText('2025-02-01')).toBeInTheDocument();
    const [sent] = service.client.sentTo(unblockPath);
    expect(new TextDecoder().decode(sent?.body)).toBe('{"date":"2025-03-05"}');
  });

  it('keeps the date blocked on "Keep blocked"', async () => {
    const service = scheduleService([], ['2025-02-01']);
    const { user } = await shown(service);
    await user.click(screen.getByRole('button', { name: 'Unblock 2025-02-01' }));
    await user.click(await screen.findByRole('button', { name: 'Keep blocked' }));
    await dialogClosed();
    expect(service.client.sentTo(unblockPath)).toHaveLength(0);
  });

  it('shows the service refusal', async () => {
    const service = scheduleService([], ['2025-02-01']);
    service.client.on('POST', unblockPath, () => jsonResponse({ success: false }));
    const { user } = await shown(service);
    await user.click(screen.getByRole('button', { name: 'Unblock 2025-02-01' }));
    await user.click(await screen.findByRole('button', { name: 'Reopen' }));
    expect(await screen.findByText('Could not unblock')).toBeInTheDocument();
    expect(service.client.sentTo(today)).toHaveLength(1);
  });
});
