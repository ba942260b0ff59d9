import { formatSlotTime } from '../../utils';

/** "1 appointment", "0 appointments", "5 appointments". */
export function countText(total: number): string {
  return `${total} appointment${total === 1 ? '' : 's'}`;
}

export function bookedMessage(slotTime: number): string {
  return `Walk-in booked · ${formatSlotTime(slotTime)}`;
}

export function blockedMessage(date: string, cancelledCount: number): string {
  return cancelledCount >= 1 ? `Blocked ${date} · ${cancelledCount} cancelled` : `Blocked ${date}`;
}
