import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { MIMEType } from 'whatwg-mimetype';
import { istClockText } from './ist';
import { notFound } from './not_found';
import {
  blockDateSchema,
  blockedSchema,
  cancelSchema,
  slotsSchema,
  todaySchema,
  unblockSchema,
  walkinSchema,
} from './schemas';
import { hasLiveSession } from './session_tokens';
import { whenUnlocked } from './storage_faults';
import { Refused, type Store } from './store';

const API_BODY_LIMIT = 4096;

const apiErrors = {
  unauthorized: 'Session expired — please sign in again',
  mediaType: 'Send the request body as Content-Type: application/json',
} as const;

// The service's own reading, not the app's src/media_type.ts: this side of the wire also
// refuses a charset other than UTF-8, and a fault in either reading should show as a mismatch.
function isJsonMediaType(header: string | undefined): boolean {
  const type = header === undefined ? null : MIMEType.parse(header);
  if (type?.essence !== 'application/json') return false;
  const charset = type.parameters.get('charset');
  return charset === undefined || charset.toLowerCase() === 'utf-8';
}

/** The `/dashboard/api/*` routes: every one needs a live session. */
export function scheduleRoutes(store: Store, lockWaitMs: number) {
  /**
   * Runs a change once the write lock is free; a rule it breaks becomes the desk's
   * `{ success: false, error }`.
   */
  const change = async <T extends object>(
    work: () => T,
  ): Promise<T | { success: false; error: string }> => {
    try {
      return await whenUnlocked(work, lockWaitMs);
    } catch (error) {
      if (error instanceof Refused) return { success: false, error: error.message };
      throw error;
    }
  };

  return async (untyped: FastifyInstance): Promise<void> => {
    // Bodies and answers typed from the route schemas.
    const api = untyped.withTypeProvider<TypeBoxTypeProvider>();
    api.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!hasLiveSession(store, request.headers.cookie)) {
        return reply.code(401).send({ error: apiErrors.unauthorized });
      }
      if (request.method === 'POST' && !isJsonMediaType(request.headers['content-type'])) {
        return reply.code(415).send({ error: apiErrors.mediaType });
      }
      reply.header('cache-control', 'no-store');
    });

    // Under this prefix an unknown path also needs a session first, so none are given away.
    api.setNotFoundHandler(notFound);

    // Every desk reloads today's schedule each minute, and a full day is hundreds of rows: the
    // encoded answer is kept until the day or anything in the database changes. It goes out as
    // bytes, which the typed instance would not take, so the route sits on the plain one.
    let today: { key: string; body: Buffer } | undefined;
    untyped.get('/today', { schema: todaySchema }, async (_request, reply) => {
      const todayStr = store.today();
      const key = `${todayStr} ${store.version()}`;
      if (today?.key !== key) {
        const answer: Static<(typeof todaySchema.response)[200]> = {
          clinic: store.clinic.name,
          todayStr,
          appointments: store.todayAppointments(),
        };
        const encoded = reply.serialize(answer);
        const body = Buffer.from(typeof encoded === 'string' ? encoded : new Uint8Array(encoded));
        today = { key, body };
      }
      return reply.type('application/json; charset=utf-8').send(today.body);
    });

    api.get('/blocked', { schema: blockedSchema }, async () => ({
      blocked: store.blockedDates().map((date) => ({ block_date: date })),
    }));

    api.get('/slots', { schema: slotsSchema }, async () => {
      const dateStr = store.today();
      return {
        slots: store.freeSlotsToday().map((slotTime) => ({
          slotTime,
          display: istClockText(slotTime),
          dateStr,
        })),
      };
    });

    api.post('/walkin', { schema: walkinSchema, bodyLimit: API_BODY_LIMIT }, async ({ body }) =>
      change(() => ({ success: true, slotTime: store.bookWalkin(body).slot_time })),
    );

    api.post(
      '/block-date',
      { schema: blockDateSchema, bodyLimit: API_BODY_LIMIT },
      async ({ body }) =>
        change(() => ({ success: true, cancelledCount: store.blockDate(body.date) })),
    );

    api.post('/unblock', { schema: unblockSchema, bodyLimit: API_BODY_LIMIT }, async ({ body }) =>
      change(() => {
        store.unblockDate(body.date);
        return { success: true };
      }),
    );

    api.post('/cancel', { schema: cancelSchema, bodyLimit: API_BODY_LIMIT }, async ({ body }) =>
      change(() => {
        store.cancelAppointment(body.id);
        return { success: true };
      }),
    );
  };
}
