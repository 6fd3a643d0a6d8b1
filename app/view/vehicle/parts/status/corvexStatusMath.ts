// The control unit's status panel and detail: what each live value means for the LEDs, the footer and the fields.
import type { CorvexOutput } from '../../../../lib/hvplugin/Helper.ts';
import { Helper } from '../../../../lib/hvplugin/Helper.ts';
import { type DataType, E_DataType } from '../../../../lib/hvplugin/vocabulary.ts';

/** The ten outputs in the order of their test bits, with their live current. */
export const OUTPUT_CURRENTS: readonly (readonly [CorvexOutput, DataType])[] = [
  ['start', E_DataType.dataTypeCorvexCurrentStart],
  ['turnL', E_DataType.dataTypeCorvexCurrentTurnl],
  ['turnR', E_DataType.dataTypeCorvexCurrentTurnr],
  ['horn', E_DataType.dataTypeCorvexCurrentHorn],
  ['brake', E_DataType.dataTypeCorvexCurrentBrake],
  ['light', E_DataType.dataTypeCorvexCurrentLightLo],
  ['hiBeam', E_DataType.dataTypeCorvexCurrentLightHi],
  ['ignition', E_DataType.dataTypeCorvexCurrentIgnition],
  ['aux1', E_DataType.dataTypeCorvexCurrentAux1],
  ['aux2', E_DataType.dataTypeCorvexCurrentAux2],
];

export const OUTPUTS: readonly CorvexOutput[] = OUTPUT_CURRENTS.map(([name]) => name);

export const INPUTS = [
  'lock',
  'start',
  'turnL',
  'turnR',
  'horn',
  'brake',
  'light',
  'stand',
  'kill',
  'aux1',
  'aux2',
] as const;
export type CorvexInput = (typeof INPUTS)[number];

/** The live values the panel asks for: the supply voltage, then the ten currents. */
export const PANEL_DATA_TYPES: readonly DataType[] = [
  E_DataType.dataTypeBatVoltage,
  ...OUTPUT_CURRENTS.map(([, type]) => type),
];

/** The live values the detail screen asks for. */
export const DETAIL_DATA_TYPES: readonly DataType[] = [
  E_DataType.dataTypeCorvexMotionX,
  E_DataType.dataTypeCorvexMotionY,
  E_DataType.dataTypeCorvexMotionZ,
  E_DataType.dataTypeInternalTemperature,
];

export type Currents = Record<CorvexOutput, number>;

export const noCurrents = (): Currents => ({
  start: 0,
  turnL: 0,
  turnR: 0,
  horn: 0,
  brake: 0,
  light: 0,
  hiBeam: 0,
  ignition: 0,
  aux1: 0,
  aux2: 0,
});

/** Currents under 100 mA are left out of the total. */
const COUNTED_MA = 100;

/** The footer's figures: volts and amps with one decimal, watts whole. */
export function supplyFigures(millivolts: number, currents: Currents): { volts: string; amps: string; watts: string } {
  const total = OUTPUTS.reduce((sum, name) => sum + (currents[name] >= COUNTED_MA ? currents[name] : 0), 0);
  const volts = (millivolts / 1000).toFixed(1);
  return { volts, amps: (total / 1000).toFixed(1), watts: String(Math.round(Number(volts) * (total / 1000))) };
}

/** A current label's text: amps with one decimal ("1.2 A"). */
export const currentText = (milliamps: number): string => `${(milliamps / 1000).toFixed(1)} A`;

/** The input LEDs the status word drives, and the ignition output LED. */
export function statusLeds(word: number): { inputs: Record<CorvexInput, boolean>; ignition: boolean } {
  const s = Helper.parseStatus(word);
  return {
    inputs: {
      lock: s.ignition_on,
      start: s.input_start,
      turnL: s.input_turn_left,
      turnR: s.input_turn_right,
      horn: s.input_horn,
      brake: s.input_brake,
      light: s.input_light,
      stand: s.input_side_stand,
      kill: s.input_kill,
      aux1: s.input_aux1,
      aux2: s.input_aux2,
    },
    ignition: s.ignition_on,
  };
}

/** The output LEDs data word 1 drives. */
export function data1Leds(word: number): Partial<Record<CorvexOutput, boolean>> {
  const d = Helper.parseData1(word);
  return {
    turnR: d.blinkerright,
    turnL: d.blinkerleft,
    brake: d.brake_sw,
    horn: d.horn,
    hiBeam: d.highbeam,
    light: d.light,
  };
}

/** The output LEDs data word 2 drives. */
export function data2Leds(word: number): Partial<Record<CorvexOutput, boolean>> {
  const d = Helper.parseData2(word);
  return { aux1: d.aux1, aux2: d.aux2 };
}

/** The output a tapped shape belongs to, from its parent's id ("out-btn-turnL" → "turnL"); else null. */
export function tappedOutput(parentId: string | null | undefined): string | null {
  if (!parentId?.includes('out-btn')) return null;
  return parentId.split('-')[2] || null;
}

/** A 16-bit two's-complement reading. */
export const signed16 = (raw: number): number => (raw >= 32768 ? raw - 65536 : raw);

/** Degrees Celsius of the internal temperature (tenths of a degree, offset 50.0). */
export const internalCelsius = (raw: number): number => Math.floor((raw - 500) / 10);

/** The gravity sensor's line. */
export const motionText = (m: { x: number; y: number; z: number }): string => `x ${m.x} / y ${m.y} / z ${m.z}`;
