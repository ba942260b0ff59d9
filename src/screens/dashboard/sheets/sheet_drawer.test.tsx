import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { dismissTopmost } from '../../../platform/back_stack';
import { scheduleService, todayAnswer } from '../../../testing/schedule_fixture';
import { jsonResponse } from '../../../testing/scripted_client';
import { signedIn } from '../../../testing/signed_in';
import { DashboardScreen } from '../../dashboard_screen';

// Stand-ins for the two sheets: they finish or close on a button press, and
// count how often their module is loaded; the walk-in one also how often it is
// mounted, and how many slots its opening asked for.
const loads = vi.hoisted(() => ({ walkin: 0, block: 0 }));
const walkinMounts = vi.hoisted(() => ({ count: 0 }));

vi.mock('./walkin_sheet', () => walkinStandIn());
vi.mock('./block_sheet', () => blockStandIn());

function walkinStandIn() {
  loads.walkin += 1;
  return {
    WalkinSheet({
      slots,
      onBooked,
      onClose,
    }: {
      slots: Promise<readonly unknown[]>;
      onBooked(t: number): void;
      onClose(): void;
    }) {
      const [note, setNote] = useState('');
      const [slotCount, setSlotCount] = useState<number>();
      useEffect(() => {
        walkinMounts.count += 1;
        slots.then(
          (received) => setSlotCount(received.length),
          () => {},
        );
      }, [slots]);
      return (
        <div>
          <h2>Book a walk-in</h2>
          {slotCount !== undefined && <p>{slotCount} slots</p>}
          <input aria-label="Note" value={note} onChange={(e) => setNote(e.target.value)} />
          <button type="button" onClick={() => onBooked(1_735_707_600)}>
            Finish booking
          </button>
          <button type="button" onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            onClick={() => {
              onClose();
              setTimeout(() => onBooked(1_735_707_600));
            }}
          >
            Close, then finish
          </button>
        </div>
      );
    },
  };
}

function blockStandIn() {
  loads.block += 1;
  return {
    BlockSheet({ onBlocked }: { onBlocked(date: string, count: number): void; onClose(): void }) {
      return (
        <div>
          <h2>Block a date</h2>
          {[0, 1, 3].map((count) => (
            <button key={count} type="button" onClick={() => onBlocked('2025-03-05', count)}>
              Finish with {count}
            </button>
          ))}
        </div>
      );
    },
  };
}

const today = '/dashboard/api/today';
const booked = {
  id: 'w1',
  patient_name: 'Kiran Das',
  patient_phone: '919812345678',
  slot_time: 1_735_707_600,
  source: 'walkin',
};

/**
 * The dashboard from a module graph of the test's own, so no earlier test has loaded a sheet
 * already. Idle callbacks wait in `idle` for the test to run them; without it, idle never comes.
 */
async function freshDashboard(idle?: (() => void)[]) {
  vi.resetModules();
  vi.doMock('./walkin_sheet', walkinStandIn);
  vi.doMock('./block_sheet', blockStandIn);
  loads.walkin = 0;
  loads.block = 0;
  walkinMounts.count = 0;
  vi.stubGlobal('requestIdleCallback', (task: () => void) => (idle ? idle.push(task) : 0));
  vi.stubGlobal('cancelIdleCallback', () => {});
  return (await import('../../dashboard_screen')).DashboardScreen;
}

async function shown(Screen = DashboardScreen) {
  const service = scheduleService([]);
  const user = userEvent.setup();
  render(<Screen session={signedIn(service.api, vi.fn())} />);
  await screen.findByText('0 appointments');
  return { ...service, user };
}

/** Waits for the dashboard to ask for an idle period (once the page is quiet), then runs it. */
async function runNextIdle(idle: (() => void)[]) {
  await waitFor(() => expect(idle.length).toBeGreaterThan(0));
  await act(async () => idle.shift()?.());
}

/** Runs the dashboard's idle periods one by one until both sheets' code is in, one load each. */
async function bothSheetsCodeIn(idle: (() => void)[]) {
  for (const loaded of [
    { walkin: 1, block: 0 },
    { walkin: 1, block: 1 },
  ]) {
    await runNextIdle(idle);
    await waitFor(() => expect(loads).toEqual(loaded));
  }
}

async function sheetClosed(title: string) {
  await waitFor(() => expect(screen.queryByText(title)).not.toBeInTheDocument());
}

describe('DashboardScreen sheets', () => {
  it('fetches no sheet before the day is drawn and idle, then one per idle period', async () => {
    // A module graph of this test's own, so no earlier test has loaded a sheet already.
    const idle: (() => void)[] = [];
    const FreshScreen = await freshDashboard(idle);
    try {
      const { user } = await shown(FreshScreen);
      expect(loads).toEqual({ walkin: 0, block: 0 });
      await runNextIdle(idle);
      await waitFor(() => expect(loads).toEqual({ walkin: 1, block: 0 }));
      await runNextIdle(idle);
      await waitFor(() => expect(loads).toEqual({ walkin: 1, block: 1 }));
      // Opening uses the code already in.
      await user.click(screen.getByRole('button', { name: '+ Walk-in' }));
      expect(await screen.findByText('Book a walk-in')).toBeInTheDocument();
      expect(loads).toEqual({ walkin: 1, block: 1 });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['+ Walk-in', 'Book a walk-in'],
    ['Block date', 'Block a date'],
  ])(
    'draws the sheet of "%s" at the tap once its code came ahead, with no spinner between',
    async (button, title) => {
      const idle: (() => void)[] = [];
      const FreshScreen = await freshDashboard(idle);
      try {
        const { user, client } = await shown(FreshScreen);
        client.on('GET', '/dashboard/api/slots', () => jsonResponse({ slots: [] }));
        await bothSheetsCodeIn(idle);
        await user.click(screen.getByRole('button', { name: button }));
        expect(screen.queryByLabelText('Opening')).not.toBeInTheDocument();
        expect(screen.getByText(title)).toBeInTheDocument();
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );

  it('opens a sheet whose code is not in yet, loading it then', async () => {
    // Idle never comes.
    const FreshScreen = await freshDashboard();
    try {
      const { user } = await shown(FreshScreen);
      await user.click(screen.getByRole('button', { name: 'Block date' }));
      expect(await screen.findByText('Block a date')).toBeInTheDocument();
      expect(loads).toEqual({ walkin: 0, block: 1 });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('asks for the free slots at the tap, while the walk-in sheet’s code is still loading', async () => {
    vi.resetModules();
    let release = () => {};
    const codeHeld = new Promise<void>((done) => {
      release = done;
    });
    vi.doMock('./walkin_sheet', async () => {
      await codeHeld;
      return walkinStandIn();
    });
    vi.doMock('./block_sheet', blockStandIn);
    vi.stubGlobal('requestIdleCallback', () => 0);
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      const { user, client } = await shown(
        (await import('../../dashboard_screen')).DashboardScreen,
      );
      client.on('GET', '/dashboard/api/slots', () => jsonResponse({ slots: [] }));
      await user.click(screen.getByRole('button', { name: '+ Walk-in' }));
      expect(screen.getByLabelText('Opening')).toBeInTheDocument();
      expect(client.sentTo('/dashboard/api/slots')).toHaveLength(1);
      release();
      expect(await screen.findByText('Book a walk-in')).toBeInTheDocument();
      expect(client.sentTo('/dashboard/api/slots')).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('closes the walk-in sheet, names the booked time and reloads after a booking', async () => {
    const { user, client } = await shown();
    await user.click(screen.getByRole('button', { name: '+ Walk-in' }));
    client.on('GET', today, () => jsonResponse(todayAnswer([booked])));
    await user.click(await screen.findByRole('button', { name: 'Finish booking' }));

    expect(await screen.findByText('Walk-in booked · 10:30 AM')).toBeInTheDocument();
    await sheetClosed('Book a walk-in');
    expect(await screen.findByText('Kiran Das')).toBeInTheDocument();
    expect(client.sentTo(today)).toHaveLength(2);
  });

  it.each([
    [0, 'Blocked 2025-03-05'],
    [1, 'Blocked 2025-03-05 · 1 cancelled'],
    [3, 'Blocked 2025-03-05 · 3 cancelled'],
  ])('after a block that cancelled %i, says "%s" and reloads', async (count, message) => {
    const { user, client } = await shown();
    await user.click(screen.getByRole('button', { name: 'Block date' }));
    await user.click(await screen.findByRole('button', { name: `Finish with ${count}` }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    await sheetClosed('Block a date');
    await waitFor(() => expect(client.sentTo(today)).toHaveLength(2));
  });

  it.each([
    [
      'its own Cancel',
      async (user: UserEvent) => {
        await user.click(screen.getByRole('button', { name: 'Cancel' }));
      },
    ],
    [
      'Escape',
      async (user: UserEvent) => {
        await user.keyboard('{Escape}');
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
  ])('changes nothing when closed by %s', async (_case, close) => {
    const { user, client } = await shown();
    await user.click(screen.getByRole('button', { name: '+ Walk-in' }));
    await screen.findByText('Book a walk-in');
    await close(user);
    await sheetClosed('Book a walk-in');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(client.sentTo(today)).toHaveLength(1);
  });

  it('drops a booking that completes while the sheet slides away', async () => {
    const { user, client } = await shown();
    await user.click(screen.getByRole('button', { name: '+ Walk-in' }));
    await user.click(await screen.findByRole('button', { name: 'Close, then finish' }));
    await sheetClosed('Book a walk-in');
    expect(screen.queryByText(/Walk-in booked/)).not.toBeInTheDocument();
    expect(client.sentTo(today)).toHaveLength(1);
  });

  it.each([
    ['+ Walk-in', 'Add walk-in'],
    ['Block date', 'Block a date'],
  ])(
    'opens the sheet of %s over the page, which is hidden from assistive technology until it closes',
    async (button, title) => {
      const { user } = await shown();
      const page = screen.getByRole('button', { name: button }).closest('body > *');
      await user.click(screen.getByRole('button', { name: button }));
      const sheet = await screen.findByRole('dialog', { name: title });
      // In the page's body beside the app, so its fixed place and its layer do not depend on the
      // boxes of the dashboard.
      const layer = sheet.closest('body > *');
      expect(layer).not.toBe(page);
      expect(page).toHaveAttribute('aria-hidden', 'true');
      expect(layer).not.toHaveAttribute('aria-hidden');
      await user.keyboard('{Escape}');
      await waitFor(() => expect(page).not.toHaveAttribute('aria-hidden'));
      expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    },
  );

  it('starts every opening with a fresh sheet', async () => {
    const { user } = await shown();
    await user.click(screen.getByRole('button', { name: '+ Walk-in' }));
    await user.type(await screen.findByRole('textbox', { name: 'Note' }), 'first');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await sheetClosed('Book a walk-in');
    await user.click(screen.getByRole('button', { name: '+ Walk-in' }));
    expect(await screen.findByRole('textbox', { name: 'Note' })).toHaveValue('');
  });
  it('draws the walk-in sheet ahead, out of reach while closed, and hands it the slots asked for at the tap', async () => {
    const idle: (() => void)[] = [];
    const FreshScreen = await freshDashboard(idle);
    try {
      const { user, client } = await shown(FreshScreen);
      client.on('GET', '/dashboard/api/slots', () =>
        jsonResponse({ slots: [{ slotTime: 1_735_707_600, display: '10:30 AM' }] }),
      );
      await runNextIdle(idle);
      await waitFor(() => expect(walkinMounts.count).toBe(1));
      // Drawn, but neither a dialog nor anything in it can be reached or found by role.
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(screen.queryByRole('textbox', { name: 'Note' })).not.toBeInTheDocument();
      expect(client.sentTo('/dashboard/api/slots')).toHaveLength(0);

      await user.click(screen.getByRole('button', { name: '+ Walk-in' }));
      const sheet = screen.getByRole('dialog', { name: 'Add walk-in' });
      expect(await within(sheet).findByText('1 slots')).toBeInTheDocument();
      expect(client.sentTo('/dashboard/api/slots')).toHaveLength(1);
      // The sheet drawn ahead is the one shown.
      expect(walkinMounts.count).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('draws a fresh walk-in sheet ahead a while after one closed, and shows that one next', async () => {
    const idle: (() => void)[] = [];
    const FreshScreen = await freshDashboard(idle);
    try {
      const { user, client } = await shown(FreshScreen);
      client.on('GET', '/dashboard/api/slots', () => jsonResponse({ slots: [] }));
      // Both sheets' code in, so the only idle work left to come is the next sheet.
      await bothSheetsCodeIn(idle);
      await waitFor(() => expect(walkinMounts.count).toBe(1));
      await user.click(screen.getByRole('button', { name: '+ Walk-in' }));
      await user.type(screen.getByRole('textbox', { name: 'Note' }), 'first');
      await user.click(screen.getByRole('button', { name: 'Cancel' }));
      await sheetClosed('Book a walk-in');

      // The next one waits for a later idle moment.
      await waitFor(() => expect(idle.length).toBeGreaterThan(0), { timeout: 5000 });
      await act(async () => {
        while (idle.length > 0) idle.shift()?.();
      });
      await waitFor(() => expect(walkinMounts.count).toBe(2));
      await user.click(screen.getByRole('button', { name: '+ Walk-in' }));
      expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('');
      expect(walkinMounts.count).toBe(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
