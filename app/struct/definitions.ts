// The app's shared codes. They are stored in vehicle records, the user data file, the notification log and the
// cloud backup, so no number or text here may change. German texts in the rows are translated when the tables
// are built (see Tables.ts); this module imports no service, so the localisation can read units and currencies.

import { translatable } from './translatable.ts';

/** A row of a table with rows: its key and its code. */
export interface TableRow {
  /**
   * With the `as const` lists below, this narrows to the literal key, which the key types and
   * `CodesOf` are built from.
   */
  readonly ident: string;
  /**
   * Has to be unique within its own list, because `rowOf` returns the first match. Across lists
   * the same number recurs: 16 is INFO among the priorities, SEASON_START among the messages and
   * REGISTRATION among the documents.
   */
  readonly id: number;
}

/**
 * `as const` keeps each `ident` as a literal type. Without it `MessagePriorityKey` would widen to
 * string, and a misspelt priority in a message row would still compile.
 */
export const MESSAGE_PRIORITY_ROWS = [
  { ident: 'INFO', id: 16 },
  { ident: 'WARNING', id: 32 },
  { ident: 'ERROR', id: 48 },
] as const;

/**
 * Derived from the rows, so a new priority row widens this union and is at once accepted in
 * `MESSAGE_ROWS`.
 */
export type MessagePriorityKey = (typeof MESSAGE_PRIORITY_ROWS)[number]['ident'];

/**
 * Serves as a check on `MESSAGE_ROWS` through `satisfies`; the rows keep their own narrower types.
 */
interface MessageSource extends TableRow {
  /**
   * Names the priority by key, not by code: a row says 'WARNING', and the number 32 comes from
   * `MESSAGE_PRIORITY_ROWS`.
   */
  readonly priority: MessagePriorityKey;
  /** German short text; none for task messages, which show the task's label. */
  readonly shortText?: string;
}

/**
 * `satisfies` checks each row's shape but leaves the literal keys intact; a plain type annotation
 * would widen `ident` to string and empty `CodesOf` of its meaning. The codes have gaps, so find a
 * row by its id and not by its position. SERVICE_TASK_DUE (80) is the one row without `shortText`,
 * so readers of that field must cope with undefined. The texts held here are still German, since
 * `translatable` returns its argument unchanged.
 */
export const MESSAGE_ROWS = [
  { ident: 'PREALARM_TRIGGERED', id: 1, priority: 'WARNING', shortText: translatable('Vorlarm ausgelöst') },
  { ident: 'ALARM_TRIGGERED', id: 2, priority: 'ERROR', shortText: translatable('Alarm ausgelöst') },
  { ident: 'ALARM_BIKEFALL', id: 5, priority: 'ERROR', shortText: translatable('Fahrzeug am Boden') },
  { ident: 'ALARM_TRANSPORT', id: 6, priority: 'INFO', shortText: translatable('Transportmodus aktiviert') },
  { ident: 'GENERAL_INSPECTION', id: 15, priority: 'WARNING', shortText: translatable('Hauptuntersuchung fällig') },
  { ident: 'SEASON_START', id: 16, priority: 'INFO', shortText: translatable('Saison beginnt in Kürze') },
  { ident: 'SEASON_END', id: 17, priority: 'WARNING', shortText: translatable('Saison endet in Kürze') },
  { ident: 'SEASON_ERROR', id: 18, priority: 'ERROR', shortText: translatable('keine Zulassung (Saison)') },
  { ident: 'FIRMWARE_AVAILABLE', id: 19, priority: 'INFO', shortText: translatable('Firmwareupdate verfügbar') },
  { ident: 'SERVICE_TASK_DUE', id: 80, priority: 'WARNING' },
  { ident: 'REPAIRING_NEEDED', id: 90, priority: 'ERROR', shortText: translatable('Hardware erneut koppeln') },
  { ident: 'ODO_TEACH_SUCCESS', id: 100, priority: 'INFO', shortText: translatable('Tacho angelernt') },
  { ident: 'ODO_TEACH_FAIL', id: 101, priority: 'WARNING', shortText: translatable('Tacho anlernen - Fehler') },
  { ident: 'DIRECTION_TEACH_SUCCESS', id: 102, priority: 'INFO', shortText: translatable('Fahrtrichtung angelernt') },
  { ident: 'LOADDROP', id: 110, priority: 'ERROR', shortText: translatable('Ausgang ohne Last') },
  { ident: 'OVERLOAD', id: 111, priority: 'ERROR', shortText: translatable('Überlast') },
  { ident: 'SHORT', id: 112, priority: 'ERROR', shortText: translatable('Kurzschluss') },
  { ident: 'TEMPERATURE', id: 120, priority: 'ERROR', shortText: translatable('Übertemperatur') },
  { ident: 'VOLTAGE_LOW', id: 130, priority: 'INFO', shortText: translatable('Unterspannung') },
  { ident: 'VOLTAGE_HIGH', id: 131, priority: 'ERROR', shortText: translatable('Überspannung') },
  { ident: 'KILL', id: 140, priority: 'WARNING', shortText: translatable('Killschalter aktiv') },
  { ident: 'STAND', id: 141, priority: 'WARNING', shortText: translatable('Seitenständer unten') },
  { ident: 'LAMP_CIRCUIT_BRAKE_FAULT', id: 150, priority: 'WARNING', shortText: translatable('Lampendefekt') },
  { ident: 'OIL_PRESSURE_LOW', id: 170, priority: 'ERROR', shortText: translatable('Öldruck niedrig') },
  { ident: 'TPMS_BATTERY_ALARM', id: 200, priority: 'ERROR', shortText: translatable('Niedriger Batteriestand') },
  { ident: 'TPMS_PRESSURE_ALARM', id: 210, priority: 'ERROR', shortText: translatable('Niedriger Reifendruck') },
  { ident: 'CORVEX_CALIBRATION_NEEDED', id: 300, priority: 'INFO', shortText: translatable('Corvex kalibrieren') },
  { ident: 'CORVEX_ODO_TEACH_NEEDED', id: 310, priority: 'INFO', shortText: translatable('Tachosensor anlernen') },
  { ident: 'PRESKO_ALARM_PRESSURE', id: 320, priority: 'INFO', shortText: translatable('Tyrvan konfigurieren') },
] as const satisfies readonly MessageSource[];

/**
 * `CodesOf` checks just `ident` and `id` of these rows, so nothing in this module insists on a
 * `label`; give one to each new row. Manuals and approvals have two codes each: 34 and 130 for the
 * general types, 144 and 145 for custom parts.
 */
export const DOCUMENT_TYPE_ROWS = [
  { ident: 'REGISTRATION', id: 16, label: translatable('Fahrzeugbrief') },
  { ident: 'CERTIFICATE', id: 32, label: translatable('Fahrzeugschein') },
  { ident: 'CONTRACT', id: 33, label: translatable('Kaufvertrag') },
  { ident: 'MANUAL', id: 34, label: translatable('Handbuch') },
  { ident: 'CHECKBOOK', id: 35, label: translatable('Checkheft') },
  { ident: 'VEHICLEDOCUMENT', id: 36, label: translatable('Sonstiges') },
  { ident: 'LICENSE', id: 48, label: translatable('Führerschein') },
  { ident: 'ORGAN_DONOR_CARD', id: 64, label: translatable('Organspendeausweis') },
  { ident: 'BREAKDOWN_SERVICE', id: 80, label: translatable('Pannendienst') },
  { ident: 'RECEIPT', id: 129, label: translatable('Belege') },
  { ident: 'APPROVAL', id: 130, label: translatable('Gutachten') },
  { ident: 'MONITORING', id: 131, label: translatable('Technische Überwachung') },
  { ident: 'INSURANCE', id: 132, label: translatable('Versicherung') },
  { ident: 'CUSTOM_PART_MANUAL', id: 144, label: translatable('Custom Part Handbuch') },
  { ident: 'CUSTOM_PART_APPROVAL', id: 145, label: translatable('Custom Part Gutachten') },
] as const;

/**
 * The icon does not identify an activity: CHANGE and UPDATE share one, and so do SERVICE and
 * GENERAL_INSPECTION. Use the id to tell them apart. GENERAL_INSPECTION is 153 here, while the
 * message of the same name is 15.
 */
export const TASK_ACTIVITY_ROWS = [
  { ident: 'CHECK', id: 16, label: translatable('prüfen'), icon: 'mIcon-checkbox-checked' },
  { ident: 'CHANGE', id: 32, label: translatable('erneuern'), icon: 'mIcon-refresh' },
  { ident: 'REPAIR', id: 48, label: translatable('reparieren'), icon: 'mIcon-screwdriver' },
  { ident: 'LUBRICATE', id: 64, label: translatable('schmieren'), icon: 'mIcon-oilcan' },
  { ident: 'CLEAN', id: 80, label: translatable('reinigen'), icon: 'mIcon-wash' },
  { ident: 'ELSE', id: 96, label: translatable('nicht spezifiziert'), icon: 'mIcon-questionmark' },
  { ident: 'SERVICE', id: 112, label: translatable('Service'), icon: 'mIcon-wrench' },
  { ident: 'UPDATE', id: 128, label: translatable('aktualisieren'), icon: 'mIcon-refresh' },
  { ident: 'MILEAGE', id: 144, label: '', icon: 'mIcon-distance' },
  { ident: 'GENERAL_INSPECTION', id: 153, label: '', icon: 'mIcon-wrench' },
] as const;

/**
 * The factors are constants relative to EUR, which is 1; nothing here refreshes them. The unit
 * cannot be turned back into a currency, as `$` stands for USD, CAD, AUD, ARS and CLP, and `¥` for
 * both JPY and CNY. The units are not marked with `translatable`, so they stay the same in every
 * language.
 */
export const CURRENCY_ROWS = [
  { ident: 'EUR', id: 16, unit: '€', conversion: 1 },
  { ident: 'USD', id: 17, unit: '$', conversion: 1.06 },
  { ident: 'JPY', id: 18, unit: '¥', conversion: 117 },
  { ident: 'GBP', id: 19, unit: '£', conversion: 0.85 },
  { ident: 'CHF', id: 20, unit: 'CHF', conversion: 1.07 },
  { ident: 'CAD', id: 21, unit: '$', conversion: 1.42 },
  { ident: 'AUD', id: 22, unit: '$', conversion: 1.41 },
  { ident: 'NOK', id: 23, unit: 'NOK', conversion: 9.14 },
  { ident: 'DKK', id: 24, unit: 'DKK', conversion: 7.43 },
  { ident: 'CNY', id: 25, unit: '¥', conversion: 7 },
  { ident: 'RUB', id: 26, unit: '₽', conversion: 100 },
  { ident: 'THB', id: 27, unit: '฿', conversion: 37 },
  { ident: 'PHP', id: 28, unit: '₱', conversion: 58 },
  { ident: 'ARS', id: 29, unit: '$', conversion: 120 },
  { ident: 'CLP', id: 30, unit: '$', conversion: 880 },
  { ident: 'INR', id: 31, unit: '₹', conversion: 84 },
  { ident: 'BRL', id: 32, unit: 'R$', conversion: 5 },
] as const;

/**
 * Two conversions worked through: a DISTANCE of 100 km is shown as 100 × 0.62137 = 62.137 mi,
 * while a CONSUMPTION of 5 l/100km is shown as 235.22 / 5 = 47.044 mpg. Because consumption
 * divides by the stored value, a stored 0 has no finite US value. VOLUME_SMALL goes from
 * millilitres straight to gallons, so 500 ml becomes about 0.132 gal.
 */
export interface PhysicalPropertySource extends TableRow {
  /** The stored, metric unit. */
  readonly euUnit: string;
  /**
   * Required even where nothing is converted: TORQUE repeats `Nm` with factor 1. A factor of 1
   * does not mean equal names, though, as ROTATION_SPEED changes from `U/min` to `rpm`.
   */
  readonly usUnit: string;
  /** Shown US value = stored value × this; consumption instead converts as a reciprocal of it. */
  readonly usConversion: number;
  /**
   * A third unit beside the metric and US ones. KILOMETRAGE alone sets it, to `h`, and no
   * conversion factor goes with it.
   */
  readonly specialUnit?: string;
}

/** Unit names are shown as they stand in every language. */
export const PHYSICAL_PROPERTY_ROWS = [
  { ident: 'CAPACITY', id: 1, euUnit: 'ccm', usUnit: 'CID', usConversion: 0.061024 },
  { ident: 'POWER', id: 2, euUnit: 'kW', usUnit: 'bhp', usConversion: 1 / 0.745699872 },
  { ident: 'LENGTH', id: 3, euUnit: 'mm', usUnit: 'inch', usConversion: 0.0393700787 },
  { ident: 'ROTATION_SPEED', id: 4, euUnit: 'U/min', usUnit: 'rpm', usConversion: 1 },
  { ident: 'PRESSURE', id: 5, euUnit: 'bar', usUnit: 'psi', usConversion: 14.5037738 },
  { ident: 'VOLUME', id: 6, euUnit: 'l', usUnit: 'gal', usConversion: 0.264172052 },
  { ident: 'DISTANCE', id: 7, euUnit: 'km', usUnit: 'mi', usConversion: 0.62137 },
  { ident: 'KILOMETRAGE', id: 8, euUnit: 'km', usUnit: 'mi', usConversion: 0.62137, specialUnit: 'h' },
  { ident: 'PIECE', id: 9, euUnit: 'Stk.', usUnit: 'pc', usConversion: 1 },
  { ident: 'TORQUE', id: 16, euUnit: 'Nm', usUnit: 'Nm', usConversion: 1 },
  { ident: 'SPEED', id: 17, euUnit: 'km/h', usUnit: 'mph', usConversion: 0.62137 },
  { ident: 'SOUND_PRESSURE_LEVEL', id: 18, euUnit: 'dB(A)', usUnit: 'dB(A)', usConversion: 1 },
  { ident: 'WEIGHT', id: 19, euUnit: 'kg', usUnit: 'lbs', usConversion: 2.20462 },
  { ident: 'ANGLE', id: 20, euUnit: '°', usUnit: '°', usConversion: 1 },
  { ident: 'ELECTRIC_POWER', id: 21, euUnit: 'W', usUnit: 'W', usConversion: 1 },
  { ident: 'VOLTAGE', id: 22, euUnit: 'V', usUnit: 'V', usConversion: 1 },
  { ident: 'ELECTRIC_CAPACITY', id: 23, euUnit: 'Ah', usUnit: 'Ah', usConversion: 1 },
  { ident: 'ELECTRIC_CURRENT', id: 24, euUnit: 'A', usUnit: 'A', usConversion: 1 },
  { ident: 'FORCE', id: 25, euUnit: 'N', usUnit: 'N', usConversion: 1 },
  { ident: 'PERCENT', id: 32, euUnit: '%', usUnit: '%', usConversion: 1 },
  { ident: 'CONSUMPTION', id: 33, euUnit: 'l/100km', usUnit: 'mpg', usConversion: 235.22 },
  { ident: 'DIAMETRE_TYRE', id: 34, euUnit: 'inch', usUnit: 'inch', usConversion: 1 },
  { ident: 'EMISSION', id: 35, euUnit: 'g/100 km', usUnit: 'g/100 km', usConversion: 1 },
  { ident: 'POWER_WEIGHT', id: 36, euUnit: 'kW/kg', usUnit: 'kW/kg', usConversion: 1 },
  { ident: 'MONTHS', id: 37, euUnit: 'Monate', usUnit: 'months', usConversion: 1 },
  { ident: 'VOLUME_SMALL', id: 38, euUnit: 'ml', usUnit: 'gal', usConversion: 264.172052 / 1000000 },
  { ident: 'ROTATION', id: 39, euUnit: 'U', usUnit: 'r', usConversion: 1 },
  { ident: 'GEAR', id: 40, euUnit: 'Gang', usUnit: 'Gear', usConversion: 1 },
  { ident: 'YEARS', id: 41, euUnit: 'Jahre', usUnit: 'years', usConversion: 1 },
  { ident: 'SMALL_WEIGHT', id: 48, euUnit: 'g', usUnit: 'g', usConversion: 1 },
  { ident: 'HOURS', id: 49, euUnit: 'h', usUnit: 'h', usConversion: 1 },
] as const satisfies readonly PhysicalPropertySource[];

/**
 * DISTANCE and KILOMETRAGE are separate keys despite equal units and factors, because KILOMETRAGE
 * also has a `specialUnit`.
 */
export type PhysicalPropertyKey = (typeof PHYSICAL_PROPERTY_ROWS)[number]['ident'];
/**
 * Holds the keys such as 'EUR', not the stored codes such as 16; `CURRENCY_CODES` leads from one
 * to the other.
 */
export type CurrencyKey = (typeof CURRENCY_ROWS)[number]['ident'];

/**
 * Demands one number for each `ident` of a row list. Together with `satisfies`, a key that is
 * missing from a map or has no row fails to compile. The number itself is not compared: KILL: 141
 * instead of 140 would still compile, which is why the values need the start-up test.
 */
type CodesOf<T extends readonly TableRow[]> = Readonly<Record<T[number]['ident'], number>>;

// The plain key-to-code maps of the six tables with rows, written out on their own: the start-up test compares
// the tables built from the rows with them.
export const MESSAGE_PRIORITY_CODES = Object.freeze({ INFO: 16, WARNING: 32, ERROR: 48 } satisfies CodesOf<
  typeof MESSAGE_PRIORITY_ROWS
>);

/**
 * A new message needs its row in `MESSAGE_ROWS` and its entry here, with the same number in both
 * places.
 */
export const MESSAGE_CODES = Object.freeze({
  PREALARM_TRIGGERED: 1,
  ALARM_TRIGGERED: 2,
  ALARM_BIKEFALL: 5,
  ALARM_TRANSPORT: 6,
  GENERAL_INSPECTION: 15,
  SEASON_START: 16,
  SEASON_END: 17,
  SEASON_ERROR: 18,
  FIRMWARE_AVAILABLE: 19,
  SERVICE_TASK_DUE: 80,
  REPAIRING_NEEDED: 90,
  ODO_TEACH_SUCCESS: 100,
  ODO_TEACH_FAIL: 101,
  DIRECTION_TEACH_SUCCESS: 102,
  LOADDROP: 110,
  OVERLOAD: 111,
  SHORT: 112,
  TEMPERATURE: 120,
  VOLTAGE_LOW: 130,
  VOLTAGE_HIGH: 131,
  KILL: 140,
  STAND: 141,
  LAMP_CIRCUIT_BRAKE_FAULT: 150,
  OIL_PRESSURE_LOW: 170,
  TPMS_BATTERY_ALARM: 200,
  TPMS_PRESSURE_ALARM: 210,
  CORVEX_CALIBRATION_NEEDED: 300,
  CORVEX_ODO_TEACH_NEEDED: 310,
  PRESKO_ALARM_PRESSURE: 320,
} satisfies CodesOf<typeof MESSAGE_ROWS>);

/**
 * Look these codes up in the document rows alone. Code 80, for instance, is BREAKDOWN_SERVICE here
 * but SERVICE_TASK_DUE among the messages.
 */
export const DOCUMENT_TYPE_CODES = Object.freeze({
  REGISTRATION: 16,
  CERTIFICATE: 32,
  CONTRACT: 33,
  MANUAL: 34,
  CHECKBOOK: 35,
  VEHICLEDOCUMENT: 36,
  LICENSE: 48,
  ORGAN_DONOR_CARD: 64,
  BREAKDOWN_SERVICE: 80,
  RECEIPT: 129,
  APPROVAL: 130,
  MONITORING: 131,
  INSURANCE: 132,
  CUSTOM_PART_MANUAL: 144,
  CUSTOM_PART_APPROVAL: 145,
} satisfies CodesOf<typeof DOCUMENT_TYPE_ROWS>);

/**
 * These tell what is done in a task; `S_TASK_TYPE` is a separate set of codes that reuses some of
 * the numbers.
 */
export const TASK_ACTIVITY_CODES = Object.freeze({
  CHECK: 16,
  CHANGE: 32,
  REPAIR: 48,
  LUBRICATE: 64,
  CLEAN: 80,
  ELSE: 96,
  SERVICE: 112,
  UPDATE: 128,
  MILEAGE: 144,
  GENERAL_INSPECTION: 153,
} satisfies CodesOf<typeof TASK_ACTIVITY_ROWS>);

/**
 * The codes run without a gap from 16 to 32, but they start at 16, so they are no index into
 * `CURRENCY_ROWS`: EUR is at position 0.
 */
export const CURRENCY_CODES = Object.freeze({
  EUR: 16,
  USD: 17,
  JPY: 18,
  GBP: 19,
  CHF: 20,
  CAD: 21,
  AUD: 22,
  NOK: 23,
  DKK: 24,
  CNY: 25,
  RUB: 26,
  THB: 27,
  PHP: 28,
  ARS: 29,
  CLP: 30,
  INR: 31,
  BRL: 32,
} satisfies CodesOf<typeof CURRENCY_ROWS>);

/**
 * The codes jump from 9 to 16, from 25 to 32 and from 41 to 48. Written in hexadecimal they read
 * 01 to 09, 10 to 19, 20 to 29, then 30 and 31. Neither a position in the rows nor a count of them
 * gives a code.
 */
export const PHYSICAL_PROPERTY_CODES = Object.freeze({
  CAPACITY: 1,
  POWER: 2,
  LENGTH: 3,
  ROTATION_SPEED: 4,
  PRESSURE: 5,
  VOLUME: 6,
  DISTANCE: 7,
  KILOMETRAGE: 8,
  PIECE: 9,
  TORQUE: 16,
  SPEED: 17,
  SOUND_PRESSURE_LEVEL: 18,
  WEIGHT: 19,
  ANGLE: 20,
  ELECTRIC_POWER: 21,
  VOLTAGE: 22,
  ELECTRIC_CAPACITY: 23,
  ELECTRIC_CURRENT: 24,
  FORCE: 25,
  PERCENT: 32,
  CONSUMPTION: 33,
  DIAMETRE_TYRE: 34,
  EMISSION: 35,
  POWER_WEIGHT: 36,
  MONTHS: 37,
  VOLUME_SMALL: 38,
  ROTATION: 39,
  GEAR: 40,
  YEARS: 41,
  SMALL_WEIGHT: 48,
  HOURS: 49,
} satisfies CodesOf<typeof PHYSICAL_PROPERTY_ROWS>);

/** Unit system of one quantity in the rider's unit setup, and kind of date format. */
export const S_REGION = Object.freeze({ EU: 16, UK: 31, US: 32, SPECIAL: 48 } as const);

/**
 * Like the other `S_` maps, this one has no row list and no `CodesOf` check, so its numbers are
 * stated once and the compiler cannot notice a changed value. A number has meaning only together
 * with its map: 10 is SERVICE here, ACTIVE among the account statuses and TYPE_PAIRING in the
 * event log.
 */
export const S_INFOSCREEN = Object.freeze({
  SERVICE: 10,
  STATS: 20,
  LAST: 30,
  PARTS: 40,
  CORVEX_CALIBRATE: 50,
  CORVEX_ODO_TEACH: 60,
  CORVEX_DRIVING_DIRECTION: 70,
  DETAIL: 80,
} as const);

/**
 * The numbers give no ranking, so compare for equality. A test such as `>= 10` would accept
 * LOGGED_OUT (99) and DEMO (100) along with ACTIVE (10).
 */
export const S_ACCOUNT_STATUS = Object.freeze({
  DEMO: 100,
  NOT_ACTIVATED: 1,
  SUSPENDED: 2,
  DEACTIVATED: 3,
  PASSWORD_CHANGE: 4,
  ACTIVE: 10,
  LOGGED_OUT: 99,
} as const);

/**
 * Ids of the maker's hardware parts, compared with an installed part's `api_variant`: the parts catalogue's
 * article numbers of the control unit, the data hub, the front and rear tyre sensors and the locator.
 * The stand-in parts catalogue lists these parts under the same numbers.
 */
export const S_HARDWARE = Object.freeze({
  CORVEX: 'HV-2018-CL',
  GRIDON: 'HV-2548-GX',
  TPMS_FRONT: 'HV-2547-TF',
  TPMS_REAR: 'HV-2547-TR',
  TRAKKO: 'HV-2559-TK',
} as const);

/**
 * Plain numbers, unlike the text ids in `S_HARDWARE`, so the two cannot be compared directly. For
 * the shared parts the number is the middle of the text id: 2018 in 'HV-2018-CL'. Front and rear
 * tyre sensors both have 2547, so this code does not tell which wheel is meant. The two smartphone
 * models have no entry in `S_HARDWARE`.
 */
export const S_HARDWARE_DB_MODEL = Object.freeze({
  CORVEX: 2018,
  TPMS: 2547,
  GRIDON: 2548,
  TRAKKO: 2559,
  SMARTPHONE: 2552,
  SMARTPHONE_OBD: 2553,
} as const);

export const S_TUTORIAL_TYPE = Object.freeze({ GRIDON_VEHICLE: 10, GRIDON_HARDWARE: 20 } as const);

/**
 * A pairing and an attempted pairing have separate codes, 10 and 11, so a filter that wants both
 * must name both.
 */
export const S_ZEFRO_EVENTLOG_TYPE = Object.freeze({
  TYPE_PAIRING: 10,
  TYPE_PAIRING_ATTEMPT: 11,
  TYPE_CALIBRATION: 20,
  TYPE_TACHO_TEACH: 30,
  TYPE_MILAGE: 40,
  TYPE_SYSTEM_VOLTAGE: 50,
  TYPE_OVERLOAD: 60,
  TYPE_SHORT_CIRCUIT: 70,
  TYPE_OVERHEATING: 80,
  TYPE_FIRMWARE_UPDATE: 90,
  TYPE_POWERUP: 100,
  TYPE_TIMESYNC: 110,
} as const);

export const S_FILE_TYPE = Object.freeze({ PDF: 16, IMAGE: 32 } as const);

/**
 * Not interchangeable with `TASK_ACTIVITY_CODES`, although numbers coincide: 32 is SERVICE_PART
 * here and CHANGE there, 96 is UPDATE_KM here and ELSE there.
 */
export const S_TASK_TYPE = Object.freeze({
  MANUAL: 16,
  SERVICE_PART: 32,
  OPERATING_FLUID: 48,
  SERVICE_INTERVAL: 64,
  UPDATE_KM: 96,
} as const);

export const S_NOTIFICATION_TYPE = Object.freeze({ PUSH: 1, STATUS: 2 } as const);

/**
 * Finer than `S_FLUID_CATEGORY`: front and rear brake fluid have their own codes, 96 and 97, and
 * FUEL (153) has no category of that name.
 */
export const S_FLUID_USAGE_TYPE = Object.freeze({
  ENGINE_OIL: 16,
  TRANSMISSION_OIL: 32,
  FINAL_DRIVE_OIL: 48,
  FORK_OIL: 64,
  CLUTCH_HYDRAULIC_OIL: 80,
  BRAKE_FLUID_FRONT: 96,
  BRAKE_FLUID_REAR: 97,
  COOLANT: 112,
  FUEL: 153,
} as const);

/**
 * Shares names with `S_FLUID_USAGE_TYPE` but mostly not numbers. Code 32 is BRAKE_FLUID here and
 * TRANSMISSION_OIL there, so passing a usage code as a category picks a wrong fluid without an
 * error. ENGINE_OIL is 16 in both.
 */
export const S_FLUID_CATEGORY = Object.freeze({
  ENGINE_OIL: 16,
  TRANSMISSION_OIL: 17,
  FINAL_DRIVE_OIL: 18,
  FORK_OIL: 19,
  CLUTCH_HYDRAULIC_OIL: 20,
  BRAKE_FLUID: 32,
  COOLANT: 48,
} as const);

/** Ride-tile types; each name is also its tile template's name and is stored in a vehicle's chosen tiles. */
export const S_RIDE_TILE_TYPE = Object.freeze({
  FUEL: 'Fuel',
  SPEED: 'Speed',
  BATTERY: 'Battery',
  TILT: 'Tilt',
  RPM: 'Rpm',
  CURVE_COUNT: 'CurveCount',
  COMPASS: 'Compass',
  TYRE_PRESSURE: 'TyrePressure',
  TYRE_TEMPERATURE: 'TyreTemperature',
  ACCELERATION: 'Acceleration',
  ALTITUDE: 'Altitude',
  WEATHER: 'Weather',
  DATETIME: 'DateTime',
  POSITION: 'Position',
  ZERO_TO_HUNDRED: 'ZeroToHundred',
  ZERO_TO_TWOHUNDRED: 'ZeroToTwohundred',
  DRAGSTRIP: 'Dragstrip',
  FUN_FACTOR: 'FunFactor',
  WATER_TEMPERATURE: 'WaterTemperature',
  OIL_TEMPERATURE: 'OilTemperature',
  DRIVE_TIME: 'DriveTime',
  OIL_PRESSURE: 'OilPressure',
  CHARGING_PRESSURE: 'ChargingPressure',
  JUMPS: 'Jumps',
  TOUR_DATA: 'TourData',
  TRIP_AB: 'TripAB',
  TRIP_ODO: 'TripOdo',
  GFORCE: 'Gforce',
} as const);

/** Finds the row of a code in a row list; undefined for a code without one. */
export function rowOf<R extends TableRow>(rows: readonly R[], code: unknown): R | undefined {
  // Accepts codes stored as text: '48' and ' 48 ' both become 48. Blank text is left as it is,
  // because `Number` would turn it into 0, a valid number. Text such as 'abc' becomes NaN, which
  // equals no id, and null or undefined pass through and match nothing.
  const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code;
  // Strict comparison, so the conversion above is what lets a text code match. The result is the
  // list's own row, not a copy; changing it would change the table for all callers.
  return rows.find((row) => row.id === n);
}
