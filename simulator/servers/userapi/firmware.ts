// firmware/request-gridon-configuration: the hub's configurations, numbered as the vehicle-database catalogue.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  type ActionCall,
  failure,
  isObj,
  success,
  type UserApiModule,
  VALIDATION_FAILED,
  WRONG_CREDENTIALS,
} from './envelope.ts';

/** An unknown product or revision. */
export const UNKNOWN_FIRMWARE = 15;
/** Bytes of a configuration after its number (our choice). */
const CONFIGURATION_BYTES = 15;

/**
 * Built from this module's own folder, so the working directory of the process does not matter.
 */
const CATALOGUE = join(import.meta.dirname, '..', 'vdb', 'fixtures', 'db_firmware_configurations.json');

export interface BikeConfiguration {
  /** As the catalogue gives it: a number or its text. */
  number: number | string;
  /**
   * Sixteen bytes as 32 upper-case hex digits: number 10 gives "0A" followed by thirty zeros.
   */
  hexbytes: string;
  name: string;
}

/**
 * The result has to fit in one byte, because it becomes byte 0 of `hexbytes`. 255 and "12" pass;
 * 256, -1, 1.5 and "abc" give null.
 */
const numberOf = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isInteger(n) && n >= 0 && n < 256 ? n : null;
};

/** The catalogue's configurations; byte 0 of `hexbytes` is the number. */
export function bikeConfigurations(file = CATALOGUE): BikeConfiguration[] {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  // Valid JSON that is not an array counts as an empty catalogue, while an unreadable file or
  // broken JSON throws.
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((entry) => {
    const n = isObj(entry) ? numberOf(entry.number) : null;
    // An entry without a usable number or a text name is dropped, and the others are still served.
    if (!isObj(entry) || n === null || typeof entry.name !== 'string') return [];
    // A text number keeps its spelling: "07" stays "07" here while `hexbytes` starts with 07.
    const number = typeof entry.number === 'string' ? entry.number : n;
    return [
      {
        number,
        hexbytes: n.toString(16).padStart(2, '0').toUpperCase() + '00'.repeat(CONFIGURATION_BYTES),
        name: entry.name,
      },
    ];
  });
}

function requestConfiguration(call: ActionCall, configurations: () => BikeConfiguration[]) {
  if (!call.caller()) return failure(WRONG_CREDENTIALS);
  const block = 'firmware_gridon_configuration_request';
  // A missing block reads as {}, so its revision is undefined and fails the check below as a
  // validation error.
  const revision = call.block(block).revision;
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0)
    return failure(VALIDATION_FAILED, { errors: { [block]: { revision: [VALIDATION_FAILED] } } });
  // Revision 0 is well formed but has no configuration, so it gets its own code instead of the
  // validation error.
  if (revision === 0) return failure(UNKNOWN_FIRMWARE);
  // The configuration is JSON text inside the JSON reply, so a client has to parse it a second
  // time. The supplier runs on each request that gets this far; the default one reads the file
  // again each time.
  return success({ configuration: JSON.stringify({ bikeConfigurations: configurations() }) });
}

export function createFirmwareModule(configurations: () => BikeConfiguration[] = bikeConfigurations): UserApiModule {
  return {
    actions: {
      'firmware/request-gridon-configuration': (call) => requestConfiguration(call, configurations),
    },
  };
}
