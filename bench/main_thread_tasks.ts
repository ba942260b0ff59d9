// The page's main-thread tasks, read from a Chromium trace of the "toplevel" category, on the
// page's own clock (performance.now()). A mark the page sets while the trace runs ties the
// two clocks together and names the page's renderer process and main thread.

/** The mark the page sets once tracing has started. */
export const SYNC_MARK = 'bench-sync';

/** Categories the trace needs: every task of every thread, and the page's marks. */
export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing'];

/** A task of the page's main thread, in milliseconds of the page's clock. */
export interface Task {
  start: number;
  end: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { startTime?: number } };
}

// The scheduler's one event around each task it runs, under either of its names.
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** Every complete task of the thread that set the sync mark, in order of start. */
export function mainThreadTasks(trace: Buffer): Task[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] };
  const events = parsed.traceEvents ?? [];
  const sync = events.findLast((e) => e.name === SYNC_MARK);
  const syncTime = sync?.args?.data?.startTime;
  if (sync === undefined || syncTime === undefined) {
    throw new Error(`The trace holds no "${SYNC_MARK}" mark of the page`);
  }
  const toPage = (ts: number) => (ts - sync.ts) / 1000 + syncTime;
  return events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === sync.pid &&
        e.tid === sync.tid &&
        e.dur !== undefined &&
        TASK_EVENTS.has(e.name),
    )
    .map((e) => ({ start: toPage(e.ts), end: toPage(e.ts + (e.dur ?? 0)) }))
    .sort((a, b) => a.start - b.start);
}

/** A task longer than this keeps the main thread busy. */
const BUSY_TASK_MS = 10;
/** The main thread is idle once no busy task has started for this long. */
export const QUIET_MS = 150;

/**
 * When the main thread fell idle after `from`: the end of the last busy task before the
 * first stretch of `QUIET_MS` without one (`from` itself when none runs after it).
 */
export function idleAfter(tasks: readonly Task[], from: number): number {
  let idle = from;
  for (const task of tasks) {
    if (task.end <= idle || task.end - task.start <= BUSY_TASK_MS) continue;
    if (task.start > idle + QUIET_MS) break;
    idle = task.end;
  }
  return idle;
}

/** The longest task running at any time between `from` and `to`. */
export function longestTask(tasks: readonly Task[], from: number, to: number): number {
  let longest = 0;
  for (const task of tasks) {
    if (task.end > from && task.start < to) longest = Math.max(longest, task.end - task.start);
  }
  return longest;
}
