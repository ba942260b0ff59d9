import { KelvarinApi } from '../api';
import { jsonResponse, ScriptedHttpClient } from './scripted_client';

/** An appointment as the service sends it; every key may be left out. */
export interface AppointmentJson {
  id?: string;
  patient_name?: string;
  patient_phone?: string;
  slot_time?: number;
  source?: string;
}

/** Slot times with their IST clock text, for tests that read times on screen. */
export const slots = {
  nineFifteen: { slotTime: 1_735_703_100, text: '9:15 AM' },
  tenThirty: { slotTime: 1_735_707_600, text: '10:30 AM' },
  twelveFive: { slotTime: 1_735_713_300, text: '12:05 PM' },
} as const;

export function todayAnswer(appointments: readonly AppointmentJson[]) {
  return { clinic: 'Kelvarin Clinic', todayStr: '2025-01-01', appointments };
}

export function blockedAnswer(dates: readonly string[]) {
  return { blocked: dates.map((block_date) => ({ block_date })) };
}

/**
 * A scripted booking service answering today's schedule and the blocked dates,
 * and a real KelvarinApi over it. Change the answers by re-routing the paths.
 */
export function scheduleService(
  appointments: readonly AppointmentJson[] = [],
  blocked: readonly string[] = [],
) {
  const client = new ScriptedHttpClient()
    .on('GET', '/dashboard/api/today', () => jsonResponse(todayAnswer(appointments)))
    .on('GET', '/dashboard/api/blocked', () => jsonResponse(blockedAnswer(blocked)));
  const api = new KelvarinApi(client, 'http://127.0.0.1:9');
  return { client, api };
}
