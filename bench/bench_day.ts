// A booking service holding a made-up day of a given size, on a database file of its own so
// that the bench can rename an appointment behind its back, as another desk's change would.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { morningClock, slotOn } from '../e2e/fixtures';
import { type RunningService, startService } from '../service/server';
import { madeUpName } from '../src/testing/made_up_names';
import { formatSlotTime } from '../src/utils';
import type { ShownFields } from './app_capture';

// 360 four-minute slots a day, all hours open; with the clock at 06:00 IST a day of
// 300 booked ones leaves 60 free later today for the walk-in sheet.
const SLOT_MINUTES = 4;
/** A longer day is booked closer together, within the same 20 hours. */
const BOOKED_SECONDS = 300 * SLOT_MINUTES * 60;

export interface BenchDay {
  service: RunningService;
  credentials: { user: string; password: string };
  /** What the first two cards show: a walk-in's, then a WhatsApp booking's. */
  firstTwo: [ShownFields, ShownFields];
  /** Renames the day's second appointment to a name it has not had; gives the name. */
  rename(): string;
  close(): Promise<void>;
}

export async function startBenchDay(folder: string, appointments: number): Promise<BenchDay> {
  const database = join(folder, `day_of_${appointments}.db`);
  const service = await startService({
    port: 0,
    database,
    staffPassword: 'bench password',
    clock: morningClock(),
    hours: '00:00-24:00',
    slotMinutes: SLOT_MINUTES,
  });
  const today = service.store.today();
  const apart = Math.min(SLOT_MINUTES * 60, Math.floor(BOOKED_SECONDS / appointments));
  const bookings = Array.from({ length: appointments }, (_, i) => ({
    name: madeUpName(i),
    phone: `91${9000000000 + i}`,
    source: i % 4 === 0 ? ('walkin' as const) : ('whatsapp' as const),
    slotTime: slotOn(today, 0) + i * apart,
  }));
  service.store.seedDay(today, bookings);
  const shown = (i: number): ShownFields => {
    const booking = bookings[i];
    if (!booking) throw new Error('A bench day has at least two appointments');
    return { name: booking.name, phone: booking.phone, time: formatSlotTime(booking.slotTime) };
  };
  const db = new Database(database);
  db.pragma('busy_timeout = 5000');
  const second = db
    .prepare<[string], { id: number }>(
      'SELECT id FROM appointments WHERE slot_date = ? ORDER BY slot_time LIMIT 1 OFFSET 1',
    )
    .get(today);
  if (!second) throw new Error('A bench day has at least two appointments');
  const renaming = db.prepare<[string, number]>(
    'UPDATE appointments SET patient_name = ? WHERE id = ?',
  );
  let renames = 0;
  return {
    service,
    credentials: { user: service.staffUser, password: service.staffPassword },
    firstTwo: [shown(0), shown(1)],
    rename: () => {
      renames += 1;
      const name = `${madeUpName(renames)} Rao`;
      renaming.run(name, second.id);
      return name;
    },
    close: async () => {
      db.close();
      await service.close();
    },
  };
}
