import type { APIResponse, Page, Response, Route } from 'playwright-core';
import { answerFromWire, answerOnWire, type BridgeAnswer } from '../net/bridge_wire';

// The page's every exchange with the booking service goes through the preview server's bridge
// as one POST; these helpers catch such a POST in the browser to make the service look slow,
// or make its answer arrive changed.

export interface HeldRequest {
  /** Settles once the request has come (and, held for its answer, once the service answered). */
  caught: Promise<void>;
  /** Lets the request go on; settles once the page has been handed the answer. */
  release(): Promise<void>;
}

export interface HoldOptions {
  /**
   * 'send': the service gets the request only at release, as over a slow uplink.
   * 'answer': the service answers at once, and the page gets the answer only at release.
   */
  until: 'send' | 'answer';
  /** How the answer arrives changed (a lost connection, a body that cannot be read). */
  rewrite?: (answer: BridgeAnswer) => BridgeAnswer;
}

function servicePath(route: Route): string | undefined {
  const described: unknown = route.request().postDataJSON();
  if (typeof described !== 'object' || described === null) return undefined;
  const { url } = described as { url?: unknown };
  return typeof url === 'string' ? new URL(url).pathname : undefined;
}

/** A status-200 answer of the bridge, as the page got it or as the bridge gave it. */
export async function bridgeAnswerOf(response: APIResponse | Response): Promise<BridgeAnswer> {
  const headers = response.headers();
  const answer = answerFromWire((name) => headers[name], await response.body());
  if (answer === undefined) throw new Error('The bridge answered something unreadable');
  return answer;
}

/** Hands the page `answer` in place of what the bridge answered. */
export function fulfillWith(route: Route, answer: BridgeAnswer): Promise<void> {
  const { headers, body } = answerOnWire(answer);
  return route.fulfill({ status: 200, headers, body: Buffer.from(body) });
}

/** Catches the page's next request to the service's `path`; every other goes by untouched. */
export async function holdNext(
  page: Page,
  path: string,
  options: HoldOptions,
): Promise<HeldRequest> {
  let caughtIt = () => {};
  const caught = new Promise<void>((settle) => {
    caughtIt = settle;
  });
  let releaseIt = () => {};
  const released = new Promise<void>((settle) => {
    releaseIt = settle;
  });
  let answered: Promise<void> | undefined;
  let taken = false;

  await page.route('**/__bridge/http', async (route) => {
    if (taken || servicePath(route) !== path) return route.fallback();
    taken = true;
    answered = (async () => {
      let response = options.until === 'answer' ? await route.fetch() : undefined;
      caughtIt();
      await released;
      response ??= await route.fetch();
      const answer = await bridgeAnswerOf(response);
      await fulfillWith(route, options.rewrite ? options.rewrite(answer) : answer);
    })();
    await answered;
  });

  return {
    caught,
    async release() {
      releaseIt();
      await caught;
      await answered;
    },
  };
}

/** A success answer of the service with its JSON body changed by `change`. */
export function changedBody(
  change: (json: Record<string, unknown>) => unknown,
): (answer: BridgeAnswer) => BridgeAnswer {
  return (answer) => {
    if (!('response' in answer)) return answer;
    const json = JSON.parse(Buffer.from(answer.response.body).toString('utf8'));
    const body = Buffer.from(JSON.stringify(change(json)), 'utf8');
    return { response: { ...answer.response, body } };
  };
}

// Counts, in the page, the bridge answers the app has read (a forwarded answer is read as bytes,
// a refusal as JSON), a task after the read so that what the app does with one on promises alone
// is done by then.
const COUNT_BRIDGE_READS = `
  window.__kelvarinBridgeReads = 0;
  for (const name of ['arrayBuffer', 'json']) {
    const read = Response.prototype[name];
    Response.prototype[name] = function () {
      const reading = read.call(this);
      if (this.url.endsWith('/__bridge/http')) {
        const counted = () => setTimeout(() => { window.__kelvarinBridgeReads += 1; }, 0);
        reading.then(counted, counted);
      }
      return reading;
    };
  }
`;

/** Before navigation: lets `untilDealtWith` tell when the app has dealt with an answer. */
export async function countBridgeReads(page: Page): Promise<void> {
  await page.addInitScript(COUNT_BRIDGE_READS);
}

function bridgeReads(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as { __kelvarinBridgeReads?: number }).__kelvarinBridgeReads ?? 0,
  );
}

/**
 * Releases `held` and waits until the app has read its answer, acted on it and drawn the outcome,
 * so that what did not change can be checked. Nothing else may be on its way meanwhile.
 */
export async function releaseAndSettle(page: Page, held: HeldRequest): Promise<void> {
  const before = await bridgeReads(page);
  await held.release();
  await page.waitForFunction(
    (count) => ((window as { __kelvarinBridgeReads?: number }).__kelvarinBridgeReads ?? 0) > count,
    before,
  );
  // React draws a state change in a task of its own; two frames later it is on screen.
  await page.evaluate(
    () =>
      new Promise<void>((drawn) =>
        requestAnimationFrame(() => requestAnimationFrame(() => drawn())),
      ),
  );
}
