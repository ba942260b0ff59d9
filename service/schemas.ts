// JSON schemas of the schedule routes: Fastify refuses a body of the wrong shape before our
// code runs, and serialises answers with exactly these keys.

const errorAnswer = {
  type: 'object',
  properties: { error: { type: 'string' } },
  required: ['error'],
} as const;

/** `{ success, error }`, plus what a change that went through reports. */
function changeAnswer(reported: Record<string, { type: 'integer' }> = {}) {
  return {
    type: 'object',
    properties: {
      success: { type: 'boolean' },
      ...reported,
      error: { type: 'string' },
    },
    required: ['success'],
  } as const;
}

const refusalStatuses = { 400: errorAnswer, 401: errorAnswer, 413: errorAnswer, 415: errorAnswer };

const dateBody = {
  type: 'object',
  properties: { date: { type: 'string', maxLength: 100 } },
  required: ['date'],
} as const;

export const todaySchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        clinic: { type: 'string' },
        todayStr: { type: 'string' },
        appointments: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              id: { type: 'string' },
              patient_name: { type: 'string' },
              patient_phone: { type: 'string' },
              slot_time: { type: 'integer' },
              source: { type: 'string' },
            },
            required: ['id', 'patient_name', 'patient_phone', 'slot_time', 'source'],
          },
        },
      },
      required: ['clinic', 'todayStr', 'appointments'],
    },
    401: errorAnswer,
  },
} as const;

export const blockedSchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        blocked: {
          type: 'array',
          items: {
            type: 'object',
            properties: { block_date: { type: 'string' } },
            required: ['block_date'],
          },
        },
      },
      required: ['blocked'],
    },
    401: errorAnswer,
  },
} as const;

export const slotsSchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        slots: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              slotTime: { type: 'integer' },
              display: { type: 'string' },
              dateStr: { type: 'string' },
            },
            required: ['slotTime', 'display', 'dateStr'],
          },
        },
      },
      required: ['slots'],
    },
    401: errorAnswer,
  },
} as const;

export const walkinSchema = {
  body: {
    type: 'object',
    properties: {
      name: { type: 'string', maxLength: 1000 },
      phone: { type: 'string', maxLength: 100 },
      slotTime: { type: 'integer' },
    },
    required: ['name', 'phone', 'slotTime'],
  },
  response: { 200: changeAnswer({ slotTime: { type: 'integer' } }), ...refusalStatuses },
} as const;

export const blockDateSchema = {
  body: dateBody,
  response: { 200: changeAnswer({ cancelledCount: { type: 'integer' } }), ...refusalStatuses },
} as const;

export const unblockSchema = {
  body: dateBody,
  response: { 200: changeAnswer(), ...refusalStatuses },
} as const;

export const cancelSchema = {
  body: {
    type: 'object',
    properties: { id: { type: 'string', maxLength: 100 } },
    required: ['id'],
  },
  response: { 200: changeAnswer(), ...refusalStatuses },
} as const;

export interface WalkinBody {
  name: string;
  phone: string;
  slotTime: number;
}

export interface DateBody {
  date: string;
}

export interface CancelBody {
  id: string;
}
