import { type JsonObject, numberField, objectList, textField } from './json_fields';

/** One booked appointment of today. */
export class Appointment {
  readonly id: string;
  readonly patientName: string;
  readonly patientPhone: string;
  /** Unix seconds (UTC) of the slot's start. */
  readonly slotTime: number;
  /** "whatsapp" for an online booking, "walkin" for one made at the desk; others kept as sent. */
  readonly source: string;

  constructor(fields: {
    id: string;
    patientName: string;
    patientPhone: string;
    slotTime: number;
    source: string;
  }) {
    this.id = fields.id;
    this.patientName = fields.patientName;
    this.patientPhone = fields.patientPhone;
    this.slotTime = fields.slotTime;
    this.source = fields.source;
    Object.freeze(this);
  }

  /** Only the exact word "walkin" is a walk-in; anything else counts as online. */
  get isWalkin(): boolean {
    return this.source === 'walkin';
  }

  static fromJson(json: JsonObject): Appointment {
    return new Appointment({
      id: textField(json, 'id') ?? '',
      patientName: textField(json, 'patient_name') ?? '',
      patientPhone: textField(json, 'patient_phone') ?? '',
      slotTime: numberField(json, 'slot_time') ?? 0,
      source: textField(json, 'source') ?? 'whatsapp',
    });
  }
}

/** One free slot of today that a walk-in can take. */
export class FreeSlot {
  /** Unix seconds (UTC); identifies the slot when booking. */
  readonly slotTime: number;
  /** The slot as the service wants it shown. */
  readonly display: string;

  constructor(fields: { slotTime: number; display: string }) {
    this.slotTime = fields.slotTime;
    this.display = fields.display;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FreeSlot {
    const slotTime = numberField(json, 'slotTime') ?? 0;
    const display = textField(json, 'display') ?? '';
    // Checked for its kind only; the slot's date is not kept.
    textField(json, 'dateStr');
    return new FreeSlot({ slotTime, display });
  }
}

/** Today's appointments, in the service's order. */
export class TodaySchedule {
  readonly appointments: readonly Appointment[];

  constructor(appointments: readonly Appointment[]) {
    this.appointments = Object.freeze([...appointments]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TodaySchedule {
    const appointments = objectList(json, 'appointments', Appointment.fromJson);
    // Checked for their kind only; their values are not kept.
    textField(json, 'clinic');
    textField(json, 'todayStr');
    return new TodaySchedule(appointments);
  }
}
