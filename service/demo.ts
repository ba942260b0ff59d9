import { slotsOn } from './clinic';
import { type Clock, istDate, istDateText } from './ist';
import { isBusy, isFull } from './storage_faults';
import { Refused, type SeedBooking, type Store } from './store';

const NAMES = [
  'Aarav Sharma',
  'Ananya Iyer',
  'Vihaan Reddy',
  'Diya Patel',
  'Arjun Nair',
  'Ishita Banerjee',
  'Kabir Singh',
  'Meera Krishnan',
  'Rohan Deshmukh',
  'Saanvi Gupta',
  'Aditya Menon',
  'Priya Venkatesh',
  'Karthik Subramanian',
  'Neha Joshi',
  'Farhan Qureshi',
  'Lakshmi Pillai',
  'Siddharth Rao',
  'Pooja Chatterjee',
  'Harpreet Kaur',
  'Vikram Malhotra',
  'Sneha Kulkarni',
  'Imran Sheikh',
  'Divya Hegde',
  'Manoj Yadav',
] as const;

const ONLINE_PER_DAY = 8;
const WALKINS_PER_DAY = 2;
export const DEMO_ARRIVAL_MS = 3 * 60_000;

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

function pick<T>(items: readonly T[], random: () => number): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/** An Indian mobile number in its normal form: 91, then a first digit of 6 to 9. */
function demoPhone(random: () => number): string {
  const rest = Array.from({ length: 9 }, () => Math.floor(random() * 10)).join('');
  return `91${6 + Math.floor(random() * 4)}${rest}`;
}

/** Ten or so bookings spread over the day's opening hours, a couple of them walk-ins. */
export function demoDay(
  store: Store,
  now: number,
  random: () => number = Math.random,
): SeedBooking[] {
  const slots = slotsOn(store.clinic, istDate(now));
  const wanted = Math.min(slots.length, ONLINE_PER_DAY + WALKINS_PER_DAY);
  const step = slots.length / wanted;
  const names = shuffled(NAMES, random);
  return Array.from({ length: wanted }, (_, index) => {
    // Each booking gets its own window of slots, so no two can land in the same one.
    const low = Math.floor(index * step);
    const high = Math.floor((index + 1) * step);
    const slot = slots[low + Math.floor(random() * (high - low))];
    if (slot === undefined) throw new Error('demo slot out of range');
    return {
      name: names[index % names.length] ?? pick(NAMES, random),
      phone: demoPhone(random),
      slotTime: slot,
      source: index % 5 === 2 ? 'walkin' : 'whatsapp',
    };
  });
}

/** Seeds today when it has no bookings yet; gives the number added. */
export function seedDemoDay(store: Store, clock: Clock): number {
  const now = clock();
  return store.seedDay(istDateText(now), demoDay(store, now));
}

/** One online booking into today's next free slot, when there is one. */
export function demoArrival(store: Store): boolean {
  const slot = store.freeSlotsToday()[0];
  if (slot === undefined) return false;
  try {
    store.bookOnline({
      name: pick(NAMES, Math.random),
      phone: demoPhone(Math.random),
      slotTime: slot,
    });
    return true;
  } catch (error) {
    if (error instanceof Refused) return false;
    throw error;
  }
}

/** Keeps the demo day alive: seeds a new day after midnight and adds arrivals. Gives stop(). */
export function startDemoArrivals(
  store: Store,
  clock: Clock,
  everyMs = DEMO_ARRIVAL_MS,
): () => void {
  const timer = setInterval(() => {
    try {
      seedDemoDay(store, clock);
      demoArrival(store);
    } catch (error) {
      // Another process writing, or a full disk: the next tick tries again.
      if (!isBusy(error) && !isFull(error)) throw error;
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
