import type { KelvarinApi } from '../api';
import { DashboardSession } from '../screens/dashboard/session';

/** A session as sign-in leaves it: begun, its first loads on their way. */
export function signedIn(api: KelvarinApi, onEnded: () => void): DashboardSession {
  const session = new DashboardSession(api, onEnded);
  session.begin();
  return session;
}
