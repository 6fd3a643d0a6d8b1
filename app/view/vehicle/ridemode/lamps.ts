// The lamp bar's state from the three status words of the gateway.
import { E_DataType } from '../../../lib/hvplugin/vocabulary.ts';

export type LampName = 'blinker' | 'neutral' | 'light' | 'stand' | 'kill' | 'abs' | 'warning' | 'oil';

/** Top to bottom, as the bar shows them (the buttons sit between stand and kill). */
export const LAMPS: readonly LampName[] = ['blinker', 'neutral', 'light', 'stand', 'kill', 'abs', 'warning', 'oil'];

export const LIGHT_ICONS = { high: 'mIcon-headlight-2', low: 'mIcon-headlight-3', day: 'mIcon-headlight-4' } as const;

export interface LampState {
  lit: Record<LampName, boolean>;
  /** All eight lamps are seen only while the ignition is reported on. */
  visible: boolean;
  lightIcon: string;
  dayLightActive: boolean;
  /** The beams of the last Data1 word. */
  highBeam: boolean;
  lowBeam: boolean;
}

export function newLampState(): LampState {
  return {
    lit: {
      blinker: false,
      neutral: false,
      light: false,
      stand: false,
      kill: false,
      abs: false,
      warning: false,
      oil: false,
    },
    visible: true,
    lightIcon: LIGHT_ICONS.low,
    dayLightActive: false,
    highBeam: false,
    lowBeam: false,
  };
}

const bit = (word: number, n: number): boolean => ((word >> n) & 1) === 1;
/** Data2 bits 1 to 7: oil and water temperature, immobiliser, low fuel, lamp defect, low battery, engine lamp. */
const WARNING_BITS = 0b1111_1110;

/** Redraws the light lamp: high beam wins over low beam, low beam over daylight; a dark lamp keeps its symbol. */
export function switchLightIcon(state: LampState, highBeam: boolean, lowBeam: boolean, dayLight: boolean): void {
  if (dayLight || state.dayLightActive) {
    state.lightIcon = LIGHT_ICONS.day;
    state.dayLightActive = true;
  }
  if (lowBeam) state.lightIcon = LIGHT_ICONS.low;
  if (highBeam) state.lightIcon = LIGHT_ICONS.high;
  state.lit.light = highBeam || lowBeam || state.dayLightActive;
}

/** Applies one status word; false for a word the lamps do not use. */
export function applyStatusWord(state: LampState, dataType: string, value: number): boolean {
  const word = Number(value) | 0;
  switch (dataType) {
    case E_DataType.dataTypeStatus:
      state.visible = bit(word, 1);
      return true;
    case E_DataType.dataTypeData1:
      state.lit.blinker = bit(word, 1) || bit(word, 2);
      state.lit.neutral = bit(word, 4);
      state.lit.abs = bit(word, 7);
      state.highBeam = bit(word, 3);
      state.lowBeam = bit(word, 9);
      switchLightIcon(state, state.highBeam, state.lowBeam, false);
      return true;
    case E_DataType.dataTypeData2:
      state.lit.oil = bit(word, 0);
      state.lit.stand = bit(word, 12);
      state.lit.kill = bit(word, 13);
      state.dayLightActive = bit(word, 14);
      // the beams of the last Data1 word keep the lamp steady while daylight is reported
      switchLightIcon(state, state.highBeam, state.lowBeam, state.dayLightActive);
      state.lit.warning = (word & WARNING_BITS) !== 0;
      return true;
    default:
      return false;
  }
}

/** The lamp intro: 16 steps of 0.1 s that run a light down the bar. */
export const INTRO_STEPS: readonly (readonly [LampName, number])[] = [
  ['blinker', 1],
  ['neutral', 1],
  ['blinker', 0],
  ['light', 1],
  ['neutral', 0],
  ['stand', 1],
  ['light', 0],
  ['kill', 1],
  ['stand', 0],
  ['abs', 1],
  ['kill', 0],
  ['warning', 1],
  ['abs', 0],
  ['oil', 1],
  ['warning', 0],
  ['oil', 0],
];
