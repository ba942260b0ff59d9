import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshList(off?: string) {
  vi.resetModules();
  if (off !== undefined) vi.stubEnv('VITE_DRAW_AHEAD_OFF', off);
  return import('./readied_ahead');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the draw-ahead list', () => {
  it.each([
    {
      off: undefined,
      periods: [
        ['dashboard_code'],
        ['text_faces', 'first_tap', 'dashboard_warm_up'],
        ['dashboard_hidden'],
      ],
    },
    {
      off: 'first_tap,dashboard_code',
      periods: [['text_faces', 'dashboard_warm_up'], ['dashboard_hidden']],
    },
    {
      off: 'text_faces,first_tap,dashboard_warm_up',
      periods: [['dashboard_code'], ['dashboard_hidden']],
    },
  ])(
    'readies the login steps left on ($off off) one idle period after the other',
    async ({ off, periods }) => {
      const { loginPeriods } = await freshList(off);
      expect(loginPeriods()).toEqual(periods);
    },
  );

  it('leaves out a step the build switched off, and only that one', async () => {
    const { drawsAhead } = await freshList('calendar');
    expect(drawsAhead('calendar')).toBe(false);
    expect(drawsAhead('walkin_sheet')).toBe(true);
  });

  it('forgets, when reset, what the page had readied', async () => {
    const ahead = await freshList();
    ahead.markCalendarDrawn();
    ahead.markWalkinCodeIn();
    await ahead.walkinCodeIn();
    ahead.resetDrawAhead();
    expect(ahead.calendarDrawn()).toBe(false);
    const settled = await Promise.race([
      ahead.walkinCodeIn().then(() => true),
      Promise.resolve(false),
    ]);
    expect(settled).toBe(false);
  });
});
