import type { KelvarinApi } from '../../api';
import { type ScheduleLoad, startScheduleLoad } from './schedule_load';

/**
 * One sign-in: the client the dashboard uses, the day's loads that go out with the service's
 * answer (so they are under way while the dashboard is still being drawn), and the order its loads
 * started in. Made before the sign-in, so the dashboard can be drawn ahead with it and sign-in
 * draws nothing of it again; begun at the answer.
 */
export class DashboardSession {
  // Loads numbered in the order they started, and the number of the newest one applied.
  private startedCount = 0;
  private appliedNumber = 0;
  private begun?: ScheduleLoad;

  constructor(
    /** The app's one service client; lent, never closed by the dashboard. */
    readonly api: KelvarinApi,
    /** Told at each call to `end`. */
    private readonly onEnded: () => void,
  ) {}

  /** At the service's answer: the day's loads go out now. */
  begin(): void {
    this.begun ??= startScheduleLoad(this.api);
  }

  /** The loads sign-in started, which the dashboard shows first; absent: it loads afresh. */
  get firstLoad(): ScheduleLoad | undefined {
    return this.begun;
  }

  /** After a logout, and when a load meets an expired session (possibly more than once). */
  end(): void {
    this.onEnded();
  }

  /**
   * Numbers `started` and waits for it. Its outcome is to be applied only if `applies()` says so:
   * once a later-started load has been applied, an answer from before a change would bring back
   * what the change removed.
   */
  async inOrder<T>(started: Promise<T>): Promise<{ outcome: T; applies(): boolean }> {
    this.startedCount += 1;
    const number = this.startedCount;
    const outcome = await started;
    return {
      outcome,
      // True, and noted as the newest applied, unless a later-started load has been applied.
      applies: () => {
        if (number < this.appliedNumber) return false;
        this.appliedNumber = number;
        return true;
      },
    };
  }
}
