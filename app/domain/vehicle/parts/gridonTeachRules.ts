// The hub teach wizards' rules: the wheel ranges, the pulses from the counter, when values count as written,
// and what the fuel and lean-sensor teaches end with.

/** The wheel circumference the app accepts, in mm. */
export const WHEEL_CIRC_MM = { min: 500, max: 4000 } as const;
/** The pulses per wheel turn the hub takes; a typed 0 passes the field check but is never written. */
export const WHEEL_PULSES = { min: 1, max: 999 } as const;
export const MM_PER_INCH = 25.4;
/** The wheel is turned this many times in the speedometer wizard. */
export const WIZARD_TURNS = 10;

export const TEACH_TEXTS = {
  outOfRange: 'Der Wert muss zwischen {min} und {max} liegen!',
  taughtFull: 'Tank voll wurde angelernt.',
  taughtEmpty: 'Tank leer wurde angelernt.',
  failed: 'Konfiguration nicht erfolgreich!',
  info: 'Info',
  error: 'Fehler',
  teachDone: 'Anlernen erfolgreich abgeschlossen.',
  teachFailed: 'Anlernen fehlgeschlagen.',
  noSpeedSignal: 'Es konnte kein Tachosignal erkannt werden.',
  tryAgain: 'Bitte erneut versuchen.',
  leanMore: 'Bitte erneut versuchen und das Fahrzeug in Schritt 2 stärker nach links neigen.',
} as const;

/** A refused value and the bounds its message names. */
export interface RangeRefusal {
  min: number;
  max: number;
}

/** A circumference in mm against 500–4000; the bounds are named in the rider's unit, whole numbers. */
export function checkCircumference(mm: number | null, inch: boolean): RangeRefusal | null {
  if (mm !== null && mm >= WHEEL_CIRC_MM.min && mm <= WHEEL_CIRC_MM.max) return null;
  const shown = (value: number) => Math.round(inch ? value / MM_PER_INCH : value);
  return { min: shown(WHEEL_CIRC_MM.min), max: shown(WHEEL_CIRC_MM.max) };
}

/** The check as the pulses field changes: only above 999 is refused (0 to 999 named). */
export function checkPulsesTyped(pulses: number | null): RangeRefusal | null {
  return pulses !== null && pulses > WHEEL_PULSES.max ? { min: 0, max: WHEEL_PULSES.max } : null;
}

/** The check on "Ok": 1 to 999, so nothing the hub refuses is sent. */
export function checkPulsesToWrite(pulses: number | null): RangeRefusal | null {
  if (pulses === null) return { min: WHEEL_PULSES.min, max: WHEEL_PULSES.max };
  if (pulses > WHEEL_PULSES.max) return checkPulsesTyped(pulses);
  return pulses < WHEEL_PULSES.min ? { min: WHEEL_PULSES.min, max: WHEEL_PULSES.max } : null;
}

/** Both fields on "Ok": the first refusal, circumference first. */
export function checkSpeedometer(mm: number | null, pulses: number | null, inch: boolean): RangeRefusal | null {
  return checkCircumference(mm, inch) ?? checkPulsesToWrite(pulses);
}

/** Pulses per wheel turn from the counter after ten turns: a tenth, halves up. */
export const pulsesFromCounter = (count: number): number => Math.floor(count / WIZARD_TURNS + 0.5);

/** A write or calibration reply as the hub sends it. */
export interface TeachReply {
  success?: unknown;
  calError?: unknown;
  [field: string]: unknown;
}

/** A write counts as done only when its reply carries `success` true. */
export const written = (reply: TeachReply | null | undefined): boolean => reply?.success === true;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Whether `applySpeedometerValues` may write at all: a hub and two numbers. */
export const mayApply = (hasDevice: boolean, mm: unknown, pulses: unknown): boolean =>
  hasDevice && isNumber(mm) && isNumber(pulses);

/** The outcome of the speedometer values: both writes taken. */
export const applied = (circReply: TeachReply | null | undefined, pulsesReply: TeachReply | null | undefined) =>
  written(circReply) && written(pulsesReply);

/** A lean-sensor calibration succeeded: a reply whose `calError` is 0. */
export const calibrated = (reply: TeachReply | null | undefined): boolean => reply?.calError === 0;

export type FuelPointName = 'full' | 'empty';

/** The message box after a fuel teach. */
export function fuelTeachMessage(point: FuelPointName, reply: TeachReply | null | undefined) {
  if (!written(reply)) return { title: TEACH_TEXTS.error, text: TEACH_TEXTS.failed };
  return { title: TEACH_TEXTS.info, text: point === 'full' ? TEACH_TEXTS.taughtFull : TEACH_TEXTS.taughtEmpty };
}

/** Where the lean-sensor wizard goes after a step's calibration. */
export type LeanStep = 'sideStand' | 'upright';
export function leanOutcome(step: LeanStep, reply: TeachReply | null | undefined) {
  if (calibrated(reply)) return step === 'sideStand' ? { next: 'step3' as const } : { next: 'success' as const };
  return { next: 'error' as const, details: step === 'sideStand' ? TEACH_TEXTS.tryAgain : TEACH_TEXTS.leanMore };
}
