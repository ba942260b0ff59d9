import type { KelvarinApi } from '../../api';
import type { TodaySchedule } from '../../models';

export type Outcome<A, B> = { ok: true; values: [A, B] } | { ok: false; error: unknown };

/** Both loads of the dashboard under way; never rejects. */
export type ScheduleLoad = Promise<Outcome<TodaySchedule, string[]>>;

/** Waits for both; when either fails, the failure that arrived first is the outcome. */
async function both<A, B>(a: Promise<A>, b: Promise<B>): Promise<Outcome<A, B>> {
  let first: { error: unknown } | undefined;
  const note = (error: unknown) => {
    first ??= { error };
  };
  a.catch(note);
  b.catch(note);
  const [ra, rb] = await Promise.allSettled([a, b]);
  if (ra.status === 'fulfilled' && rb.status === 'fulfilled') {
    return { ok: true, values: [ra.value, rb.value] };
  }
  return { ok: false, error: first?.error };
}

/** Starts both loads at once. */
export function startScheduleLoad(api: KelvarinApi): ScheduleLoad {
  return both(api.fetchToday(), api.fetchBlocked());
}
