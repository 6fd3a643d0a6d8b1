// Small pure functions about the hardware: firmware versions, device types, tour ids, setup strings, packed bits.
import { crashPort } from '../../../platform/crash/index.ts';
import { PostHelper } from '../../core/PostHelper.ts';
import { LNG } from '../../core/Language.ts';
import { type BusNodeType, E_BusNodeType } from './vocabulary.ts';

const TWO_16 = 2 ** 16;
const TWO_32 = 2 ** 32;

/** The output names of the control unit and their bit numbers. */
const CORVEX_OUTPUTS = {
  start: 0,
  turnL: 1,
  turnR: 2,
  horn: 3,
  brake: 4,
  light: 5,
  hiBeam: 6,
  ignition: 7,
  aux1: 8,
  aux2: 9,
} as const;
export type CorvexOutput = keyof typeof CORVEX_OUTPUTS;
export type CorvexOutputMap = Record<CorvexOutput, number>;

const DEVICE_TYPE_IDS = new Map<string, number>([
  [E_BusNodeType.CorvexV3, 2],
  [E_BusNodeType.ZefroX, 8],
  [E_BusNodeType.SkalvoPrime, 11],
  [E_BusNodeType.CorvexV4, 32],
]);

/** Product names stay untranslated; other models are "unknown device". */
const DEVICE_LABELS = new Map<string, string>([
  [E_BusNodeType.CorvexV3, 'Corvex Link'],
  [E_BusNodeType.ZefroX, 'Gridon'],
  [E_BusNodeType.CorvexV4, 'Corvex Link'],
  [E_BusNodeType.TPSSensor, 'Tyrvan'],
  [E_BusNodeType.Trakko, 'Trakko'],
]);

const STATUS_BITS = [
  'ignition_on',
  'keyless_go',
  'input_trip',
  'input_start',
  'input_turn_left',
  'input_turn_right',
  'input_horn',
  'input_brake',
  'input_light',
  'input_side_stand',
  'input_kill',
  'input_aux1',
  'input_aux2',
  'input_clutch',
  'input_highbeam',
] as const;
const DATA1_BITS = [
  'menu_btn',
  'blinkerleft',
  'blinkerright',
  'highbeam',
  'neutral',
  'brake_sw',
  'horn',
  'abs',
  'asc',
  'light',
] as const;
const DATA2_BITS = [
  'oil_press',
  'oil_temp',
  'water_temp',
  'ews',
  'low_fuel',
  'lamp_defect',
  'low_batterie',
  'mil',
  'aux1',
  'aux2',
  'low_outside_temp',
  'high_battery',
  'sidestandactive',
  'killactive',
  'daylight',
] as const;
const CAL_BITS = ['cal_tacho', 'cal_loads', 'cal_upright', 'cal_motion'] as const;
const STOP_FLAG_BITS = ['counting0100', 'counting0200', 'counting0400'] as const;

export type StatusFlags = Record<(typeof STATUS_BITS)[number], boolean>;
export type Data1Flags = Record<(typeof DATA1_BITS)[number], boolean>;
export type Data2Flags = Record<(typeof DATA2_BITS)[number], boolean>;
export type CalStatusFlags = Record<(typeof CAL_BITS)[number], boolean>;
export type TimeSinceStopFlags = Record<(typeof STOP_FLAG_BITS)[number], boolean>;

const bitSet = (value: number, bit: number): boolean => Math.floor(value / 2 ** bit) % 2 === 1;

/** Flags named by `names`, the first of them at bit `firstBit`; a value that is not a number sets none. */
function parseBits<N extends string>(value: unknown, names: readonly N[], firstBit: number): Record<N, boolean> {
  const packed = typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  const flags = {} as Record<N, boolean>;
  names.forEach((name, i) => {
    flags[name] = bitSet(packed, firstBit + i);
  });
  return flags;
}

/** A whole number of at most `max`, from a version part; null otherwise. */
function versionPart(text: string, max: number): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return n <= max ? n : null;
}

/** Something that names a device type: a device object (with its `hardware` record) or a hardware record. */
interface TypedHardware {
  hardware?: unknown;
  device_type?: unknown;
}

function deviceTypeOf(target: unknown): unknown {
  if (typeof target !== 'object' || target === null) return undefined;
  const typed: TypedHardware = target;
  const hardware = typed.hardware;
  if (typeof hardware === 'object' && hardware !== null) {
    const record: TypedHardware = hardware;
    return record.device_type;
  }
  return typed.device_type;
}

/** Reads the `hmac` of a signing answer. */
function hmacOf(reply: Awaited<ReturnType<typeof PostHelper.postUserApi>>): string | null {
  const hmac = reply?.success ? reply.additional_fields?.hmac : undefined;
  return typeof hmac === 'string' && hmac !== '' ? hmac : null;
}

class HelperClass {
  /** Version text (major.minor.patch) of the 48-bit number form. */
  getSemverFromInt(version: number): string | null {
    if (typeof version !== 'number' || !Number.isFinite(version) || version < 0) return null;
    const n = Math.floor(version);
    const major = Math.floor(n / TWO_32) % TWO_16;
    const minor = Math.floor(n / TWO_16) % TWO_16;
    const patch = n % TWO_16;
    return `${major}.${minor}.${patch}`;
  }

  /** The 48-bit number form of a version text; 0 for none, null unless it has three whole-number parts. */
  getIntFromSemver(version: string | null | undefined): number | null {
    if (version === undefined || version === null || version === '') return 0;
    const parts = String(version).split('.');
    if (parts.length !== 3) return null;
    const major = versionPart(parts[0], TWO_16 - 1);
    const minor = versionPart(parts[1], TWO_16 - 1);
    const patch = versionPart(parts[2], TWO_16 - 1);
    if (major === null || minor === null || patch === null) return null;
    return major * TWO_32 + minor * TWO_16 + patch;
  }

  /** True when `version` is newer than `other` (major, minor, patch as numbers); null when either is short. */
  isNewerVersion(version: string | null | undefined, other: string | null | undefined): boolean | null {
    if (!version || !other) return null;
    const a = String(version).split('.');
    const b = String(other).split('.');
    if (a.length < 3 || b.length < 3) return null;
    for (let i = 0; i < 3; i++) {
      const x = Number.parseInt(a[i], 10);
      const y = Number.parseInt(b[i], 10);
      if (x > y) return true;
      if (x < y) return false;
    }
    return false;
  }

  /** The user API's id of a device model; a number passes unchanged. */
  getDeviceTypeId(type: BusNodeType | string | number | null | undefined): number {
    if (typeof type === 'number') return type;
    return (typeof type === 'string' && DEVICE_TYPE_IDS.get(type)) || 0;
  }

  /** The display label of a device model. */
  getLabelOfType(type: BusNodeType | string | null | undefined): string {
    return (typeof type === 'string' && DEVICE_LABELS.get(type)) || LNG.t('Unbekanntes Gerät');
  }

  isCorvex(target: unknown): boolean {
    const type = deviceTypeOf(target);
    return type === E_BusNodeType.CorvexV3 || type === E_BusNodeType.CorvexV4;
  }

  isGridon(target: unknown): boolean {
    return deviceTypeOf(target) === E_BusNodeType.ZefroX;
  }

  isPresko(target: unknown): boolean {
    return deviceTypeOf(target) === E_BusNodeType.TPSSensor;
  }

  /**
   * The number under which the plugin records a manual tour of the vehicle: the digits 1 to 9 of its id, the
   * last nine of them. Null without an id, or when no such digit is left.
   */
  getTourId(vehicleId: string | number | null | undefined): number | null {
    if (vehicleId === undefined || vehicleId === null || vehicleId === '') return null;
    let id: string;
    if (typeof vehicleId === 'number') {
      reportCrash(`vehicle_id is number: ${vehicleId}`);
      id = String(vehicleId);
    } else id = String(vehicleId);
    const digits = id.replace(/[^1-9]/g, '').slice(-9);
    if (digits === '') return null;
    return Number.parseInt(digits, 10);
  }

  /** The text with one character replaced; an index outside the text leaves it unchanged. */
  setCharAt(text: string, index: number, character: string | number): string {
    if (!Number.isInteger(index) || index < 0 || index >= text.length) return text;
    return text.slice(0, index) + String(character) + text.slice(index + 1);
  }

  parseStatus(value: unknown): StatusFlags {
    return parseBits(value, STATUS_BITS, 1);
  }

  parseData1(value: unknown): Data1Flags {
    return parseBits(value, DATA1_BITS, 0);
  }

  parseData2(value: unknown): Data2Flags {
    return parseBits(value, DATA2_BITS, 0);
  }

  parseCalStatus(value: unknown): CalStatusFlags {
    return parseBits(value, CAL_BITS, 0);
  }

  parseTimeSinceStopFlags(value: unknown): TimeSinceStopFlags {
    return parseBits(value, STOP_FLAG_BITS, 0);
  }

  /** Seconds in bits 0 to 5, minutes in bits 6 to 11. */
  parseDriveTime(value: unknown): { seconds: number; minutes: number } {
    const packed = typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
    return { seconds: packed % 64, minutes: Math.floor(packed / 64) % 64 };
  }

  /** A new map of the control unit's output names to their bit numbers. */
  getCorvexOutputMap(): CorvexOutputMap {
    return { ...CORVEX_OUTPUTS };
  }

  // ---- the server-signed steps of a pairing

  /** The server's signature of the get-pairing-info command, or null. */
  async signCommandInfo(hardwareSerial: number): Promise<string | null> {
    const reply = await PostHelper.postUserApi('hv-device/signing-info', { signing_info: { hardwareSerial } }, true);
    return hmacOf(reply);
  }

  /** The server's signature of the pair command, or null. */
  async signCommandExecution(request: {
    hardwareSerial: number;
    command: number;
    serverHmacSeed: string;
    deviceHmacSeed: string;
    deviceHmac: string;
  }): Promise<string | null> {
    const reply = await PostHelper.postUserApi('hv-device/signing-execution', { signing_execution: request }, true);
    return hmacOf(reply);
  }

  /** The account that the server names as the device's owner, or null. */
  async getOwnerForSerial(deviceSerialNumber: number): Promise<string | number | null> {
    const reply = await PostHelper.postUserApi(
      'hv-device/get-owner',
      { hv_device_get_owner: { deviceSerialNumber } },
      true,
    );
    const owner = reply?.additional_fields?.owner;
    return typeof owner === 'string' || typeof owner === 'number' ? owner : null;
  }
}

function reportCrash(message: string): void {
  console.error(message);
  if (!crashPort.isInstalled()) return;
  try {
    crashPort.get().captureMessage?.(message);
  } catch {
    // a crash client that fails changes nothing
  }
}

export function isCorvexOutput(name: unknown): name is CorvexOutput {
  return typeof name === 'string' && Object.hasOwn(CORVEX_OUTPUTS, name);
}

export const Helper = new HelperClass();
