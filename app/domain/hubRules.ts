// The hub controller's rules: the mileage question, the inspection date, tyre pressures and the alarm byte.

/** A new mileage more than this many km below the old one asks first and resets the service tasks. */
export const MILEAGE_QUESTION_KM = 100;
export const PSI_PER_BAR = 14.5037738;
/** The slider's top in bar, and in psi. */
export const SLIDER_MAX_BAR = 6;
export const SLIDER_MAX_PSI = 87;
/** Length of the control unit's setup string: 13 bytes as hexadecimal text. */
export const SETUP_LENGTH = 26;
/** Characters of the alarm byte (byte 4) in the setup string. */
const ALARM_CHAR = 8;

/** True when the new mileage lies more than 100 km below the old one. */
export const mileageNeedsQuestion = (oldKm: number, newKm: number): boolean => newKm < oldKm - MILEAGE_QUESTION_KM;

/** A chosen next-inspection date passes unless it lies before the current month; no date always passes. */
export function inspectionDateAllowed(date: Date | null, now: Date): boolean {
  if (!date) return true;
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  return date.getTime() >= monthStart.getTime();
}

/** The month 1 to 12 without a leading zero, a slash and the four-digit year. */
export const monthYear = (date: Date): string => `${date.getMonth() + 1}/${date.getFullYear()}`;

/** The stored inspection date as a date; an empty or unreadable text gives none. */
export function parseInspectionDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The slider value (bar, or psi in a psi panel) as bar. */
export const sliderToBar = (value: number, psi: boolean): number => (psi ? value / PSI_PER_BAR : value);

/**
 * The setup string with the alarm byte set to 03 (on) or 00 (off); null when the string is not 26 characters
 * long, so nothing is written.
 */
export function alarmSetup(setup: unknown, on: boolean): string | null {
  if (typeof setup !== 'string' || setup.length !== SETUP_LENGTH) return null;
  return `${setup.slice(0, ALARM_CHAR)}0${on ? '3' : '0'}${setup.slice(ALARM_CHAR + 2)}`;
}
