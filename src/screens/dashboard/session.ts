import type { KelvarinApi } from '../../api';
import { type ScheduleLoad, startScheduleLoad } from './schedule_load';

/**
 * One sign-in, made at the service's answer: the client the dashboard uses, the day's loads that
 * went out with the answer (so they are under way while the dashboard is still being drawn), and
 * the order its loads started in.
 */
export class DashboardSession {
  // Loads numbered in the order they started, and the number of the newest one applied.
  private startedCount = 0;
  private appliedNumber = 0;

  private constructor(
    /** The app's one service client; lent, never closed by the dashboard. */
    readonly api: KelvarinApi,
    private readonly onEnded: (ended: DashboardSession) => void,
    /** The loads sign-in started, which the dashboard shows first; absent: it loads afresh. */
    readonly firstLoad?: ScheduleLoad,
  ) {}

  /** A sign-in the service has just accepted: the day's loads go out now. `end` tells `onEnded`. */
  static signedIn(api: KelvarinApi, onEnded: (ended: DashboardSession) => void): DashboardSession {
    return new DashboardSession(api, onEnded, startScheduleLoad(api));
  }

  /**
   * What the dashboard is drawn with, hidden, before anyone has signed in: hidden, it runs
   * nothing, and sign-in hands it a session of its own before it is shown.
   */
  static aheadOfSignIn(api: KelvarinApi): DashboardSession {
    return new DashboardSession(api, () => {});
  }

  /** After a logout, and when a load meets an expired session (possibly more than once). */
  end(): void {
    this.onEnded(this);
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
