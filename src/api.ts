import { charsetOf, decodeText } from './charset';
import { serviceBaseUrl } from './config';
import { FormatError } from './format_error';
import {
  describeJson,
  isJsonObject,
  type JsonObject,
  numberField,
  objectList,
  rawField,
  requiredNumber,
  requiredText,
  textField,
} from './json_fields';
import { isPlainTextMediaType } from './media_type';
import { FreeSlot, TodaySchedule } from './models';
import type { HttpClient, HttpResponse } from './platform/http';

/** A refusal the service client recognises; `message` is shown to staff as it is. */
export class ApiException extends Error {
  override name = 'ApiException';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }

  /** The message alone, so it reads well after a fixed prefix. */
  override toString(): string {
    return this.message;
  }
}

/** HTTP 401: the session is gone. */
export class UnauthorizedException extends ApiException {
  override name = 'UnauthorizedException';

  constructor() {
    super('Session expired — please log in again.');
  }
}

const sessionCookie = 'kv_staff_session';
// The name starts the text or follows a separator, so another cookie whose name merely ends
// the same way is not taken for it. A cookie value never holds "," so the token also stops
// there: several set-cookie headers arrive joined by ",", and a bare cookie must not run into
// the next one.
const sessionToken = new RegExp(`(?:^|[;,])\\s*${sessionCookie}=([^;,]+)`);
const encoder = new TextEncoder();
const tooManySignIns = 'Too many sign-in attempts. Try again later.';

function serverError(status: number): ApiException {
  return new ApiException(`Server error (${status})`);
}

/** The service's own words in a plain-text answer, if it gave any that can be read. */
function plainTextOf(answer: HttpResponse): string | undefined {
  const contentType = answer.headers['content-type'];
  if (!isPlainTextMediaType(contentType)) return undefined;
  try {
    return decodeText(answer.body, charsetOf(contentType)).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The one client of the clinic booking service; holds the session token in memory. */
export class KelvarinApi {
  readonly #client: HttpClient;
  readonly #baseUrl: string;
  #session: string | undefined;

  /** Takes the client over: `dispose` closes it. */
  constructor(client: HttpClient, baseUrl: string = serviceBaseUrl) {
    this.#client = client;
    this.#baseUrl = baseUrl;
  }

  /**
   * True when the service took the credentials and a session token is now held; false when it
   * sent the form back (wrong credentials). Any other answer is an ApiException: too many
   * attempts in the service's own words, else the status.
   */
  async login(username: string, password: string): Promise<boolean> {
    const form = new URLSearchParams([
      ['username', username],
      ['password', password],
    ]);
    const answer = await this.#client.send({
      method: 'POST',
      url: `${this.#baseUrl}/dashboard/login`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encoder.encode(form.toString()),
      followRedirects: false,
    });
    if (answer.status === 429) throw new ApiException(plainTextOf(answer) ?? tooManySignIns);
    if (answer.status !== 302) throw serverError(answer.status);
    const location = answer.headers.location ?? '';
    const token = sessionToken.exec(answer.headers['set-cookie'] ?? '')?.[1];
    if (!location.endsWith('/dashboard') || token === undefined) return false;
    this.#session = token;
    return true;
  }

  /** Never fails; the token is dropped once the exchange is over, however it ended. */
  async logout(): Promise<void> {
    // A sign-in made while this exchange was under way holds a token of its own, which stays.
    const ending = this.#session;
    try {
      await this.#client.send({
        method: 'POST',
        url: `${this.#baseUrl}/dashboard/logout`,
        headers: this.#headers,
      });
    } catch {
      // Signing out goes on locally whatever the service says.
    } finally {
      if (this.#session === ending) this.#session = undefined;
    }
  }

  dispose(): void {
    this.#client.close();
  }

  async fetchToday(): Promise<TodaySchedule> {
    return TodaySchedule.fromJson(await this.#get('/dashboard/api/today'));
  }

  /** Blocked dates as YYYY-MM-DD, in the service's order. */
  async fetchBlocked(): Promise<string[]> {
    const answer = await this.#get('/dashboard/api/blocked');
    return [...objectList(answer, 'blocked', (entry) => requiredText(entry, 'block_date'))];
  }

  async fetchSlots(): Promise<FreeSlot[]> {
    return [...objectList(await this.#get('/dashboard/api/slots'), 'slots', FreeSlot.fromJson)];
  }

  /** Books a walk-in; gives the slot time the service booked. */
  async bookWalkin(name: string, phone: string, slotTime: number): Promise<number> {
    // The service takes the slot as bare digits; JSON.stringify would write 1.5 or 1e+21 as such.
    if (!Number.isSafeInteger(slotTime)) {
      throw new TypeError(`slotTime must be a whole number of seconds, got ${slotTime}`);
    }
    const answer = await this.#change(
      '/dashboard/api/walkin',
      { name, phone, slotTime },
      'Booking failed',
    );
    return requiredNumber(answer, 'slotTime');
  }

  /** Blocks a date for online booking; gives how many appointments the service cancelled. */
  async blockDate(date: string): Promise<number> {
    const answer = await this.#change(
      '/dashboard/api/block-date',
      { date },
      'Could not block date',
    );
    return numberField(answer, 'cancelledCount') ?? 0;
  }

  async unblockDate(date: string): Promise<void> {
    await this.#change('/dashboard/api/unblock', { date }, 'Could not unblock');
  }

  async cancelAppointment(id: string): Promise<void> {
    await this.#change('/dashboard/api/cancel', { id }, 'Could not cancel');
  }

  /** A fresh map each read: empty, or the session cookie alone. */
  get #headers(): Record<string, string> {
    return this.#session === undefined ? {} : { Cookie: `${sessionCookie}=${this.#session}` };
  }

  #guard(answer: HttpResponse): void {
    if (answer.status === 401) throw new UnauthorizedException();
    if (answer.status < 200 || answer.status >= 300) throw serverError(answer.status);
  }

  #json(answer: HttpResponse): JsonObject {
    this.#guard(answer);
    const text = decodeText(answer.body, charsetOf(answer.headers['content-type']));
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new FormatError(text === '' ? 'Answer is empty, not JSON' : 'Answer is not JSON', {
        cause: error,
      });
    }
    if (!isJsonObject(value)) {
      throw new TypeError(`Answer must be a JSON object, got ${describeJson(value)}`);
    }
    return value;
  }

  async #get(path: string): Promise<JsonObject> {
    const request = {
      method: 'GET',
      url: `${this.#baseUrl}${path}`,
      headers: this.#headers,
    } as const;
    return this.#json(await this.#client.send(request));
  }

  /** Posts compact JSON; a refusal becomes an ApiException with the service's reason. */
  async #change(path: string, body: object, refusal: string): Promise<JsonObject> {
    const request = {
      method: 'POST',
      url: `${this.#baseUrl}${path}`,
      headers: { ...this.#headers, 'Content-Type': 'application/json' },
      body: encoder.encode(JSON.stringify(body)),
    } as const;
    const answer = this.#json(await this.#client.send(request));
    if (rawField(answer, 'success') === true) return answer;
    throw new ApiException(textField(answer, 'error') ?? refusal);
  }
}
