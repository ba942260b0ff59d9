// The schedule routes' wire shapes, written once: Fastify refuses a body of the wrong shape before
// our code runs and serialises answers with exactly these keys, and the TypeScript types of bodies
// and answers are read off the same schemas.
import { type Static, type TProperties, Type } from 'typebox';

/** Where an appointment came from: the messaging channel or the front desk. */
export type Source = 'whatsapp' | 'walkin';

/** One appointment as the service sends it, and as the store hands it out. */
export const appointmentJson = Type.Object({
  id: Type.String(),
  patient_name: Type.String(),
  patient_phone: Type.String(),
  slot_time: Type.Integer(),
  source: Type.Unsafe<Source>(Type.String()),
});
export type Appointment = Readonly<Static<typeof appointmentJson>>;

const errorAnswer = Type.Object({ error: Type.String() });

/** `{ success, error }`, plus what a change that went through reports. */
function changeAnswer<Reported extends TProperties>(reported: Reported) {
  return Type.Object({
    success: Type.Boolean(),
    ...reported,
    error: Type.Optional(Type.String()),
  });
}

const refusalStatuses = { 400: errorAnswer, 401: errorAnswer, 413: errorAnswer, 415: errorAnswer };

const dateBody = Type.Object({ date: Type.String({ maxLength: 100 }) });

export const todaySchema = {
  response: {
    200: Type.Object({
      clinic: Type.String(),
      todayStr: Type.String(),
      appointments: Type.Array(appointmentJson),
    }),
    401: errorAnswer,
  },
};

export const blockedSchema = {
  response: {
    200: Type.Object({ blocked: Type.Array(Type.Object({ block_date: Type.String() })) }),
    401: errorAnswer,
  },
};

export const slotsSchema = {
  response: {
    200: Type.Object({
      slots: Type.Array(
        Type.Object({ slotTime: Type.Integer(), display: Type.String(), dateStr: Type.String() }),
      ),
    }),
    401: errorAnswer,
  },
};

export const walkinSchema = {
  body: Type.Object({
    name: Type.String({ maxLength: 1000 }),
    phone: Type.String({ maxLength: 100 }),
    slotTime: Type.Integer(),
  }),
  response: {
    200: changeAnswer({ slotTime: Type.Optional(Type.Integer()) }),
    ...refusalStatuses,
  },
};

/** A walk-in as the desk sends it, and as the store books it. */
export type WalkinRequest = Static<typeof walkinSchema.body>;

export const blockDateSchema = {
  body: dateBody,
  response: {
    200: changeAnswer({ cancelledCount: Type.Optional(Type.Integer()) }),
    ...refusalStatuses,
  },
};

export const unblockSchema = {
  body: dateBody,
  response: { 200: changeAnswer({}), ...refusalStatuses },
};

export const cancelSchema = {
  body: Type.Object({ id: Type.String({ maxLength: 100 }) }),
  response: { 200: changeAnswer({}), ...refusalStatuses },
};
