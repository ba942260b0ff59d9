import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clinicSettings } from './clinic';
import { demoArrival, demoDay } from './demo';
import { Store } from './store';
import { slotAt, T0, TestClock } from './testing';

let clock: TestClock;
let store: Store;
beforeEach(() => {
  clock = new TestClock();
  store = new Store(':memory:', clinicSettings({}), clock.read);
});
afterEach(() => {
  store.close();
});

const sequence = (values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length] ?? 0;
};

describe('the demo day', () => {
  it.each([
    ['always low', sequence([0])],
    ['always high', sequence([0.999])],
    ['high then low', sequence([0.999, 0])],
    ['low then high', sequence([0, 0.999])],
  ])('gives every booking its own slot with random numbers %s', (_, random) => {
    const day = demoDay(store, T0, random);
    expect(new Set(day.map((b) => b.slotTime)).size).toBe(day.length);
    expect(store.seedDay('2025-03-10', day)).toBe(10);
  });

  it('fits a clinic with fewer slots than bookings', () => {
    const small = new Store(
      ':memory:',
      clinicSettings({ hours: '10:00-11:00', slotMinutes: 20 }),
      clock.read,
    );
    try {
      const day = demoDay(small, T0);
      expect(day.map((b) => b.slotTime)).toEqual([
        slotAt('10:00'),
        slotAt('10:20'),
        slotAt('10:40'),
      ]);
      expect(small.seedDay('2025-03-10', day)).toBe(3);
    } finally {
      small.close();
    }
  });

  it('adds arrivals into the next free slot until the day is full', () => {
    store.bookOnline({ name: 'Meera Krishnan', phone: '919000000001', slotTime: slotAt('09:00') });
    expect(demoArrival(store)).toBe(true);
    expect(store.todayAppointments().map((a) => a.slot_time)).toEqual([
      slotAt('09:00'),
      slotAt('09:15'),
    ]);
    clock.now = slotAt('20:45') * 1000;
    expect(demoArrival(store)).toBe(false);
  });
});
