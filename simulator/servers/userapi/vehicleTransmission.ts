// vehicle-transmission/initialize, …/request, …/download-asset and …/finalize: a vehicle handed from one
// account to another under a token. The files come from the sender's stored backup files.
import { randomBytes } from 'node:crypto';
import { appTextHash } from './appTextHash.ts';
import type { BackupStore } from './backupStore.ts';
import type { BackupCaller } from './backups.ts';
import {
  type ActionCall,
  failure,
  success,
  type UserApiModule,
  VALIDATION_FAILED,
  WRONG_CREDENTIALS,
} from './envelope.ts';

/** The transmission was finalized already. */
export const ALREADY_TRANSFERRED = 200;
/** Nothing more to download for this asset entry. */
export const NOTHING_MORE = 223;
/**
 * Status given to an asset entry in initialize. A download leaves it unchanged, so request reports
 * the same value before and after.
 */
const PENDING = 16;
/** The sender has too many open transmissions (our code). */
export const TOO_MANY_TRANSMISSIONS = 224;
/** How long a token stays valid, finalized or not. */
export const TRANSMISSION_LIFE_MS = 24 * 60 * 60_000;
/** Transmissions a sender may have open at once. */
export const MAX_OPEN_TRANSMISSIONS = 20;

/**
 * One file on offer. The pid is random and made for this transmission, not the stored file's own
 * pid; downloadAsset goes from it to the filename and from there back into the sender's backups.
 */
interface TransmissionAsset {
  pid: string;
  status_id: number | null;
  filename: string;
}

/**
 * Holds filenames but no file bytes, so what the recipient gets is read from the sender's backups
 * at download time. The sender is the caller's pid as a string, vehicleImage is empty when none
 * was sent, and expires is in milliseconds since the epoch.
 */
export interface Transmission {
  token: string;
  sender: string;
  data: string;
  vehicleImage: string;
  vehicleId: string;
  assets: TransmissionAsset[];
  finalized: boolean;
  expires: number;
}

const STATE_KEY = 'vehicleTransmissions';
/**
 * Wider than what initialize makes, which is 32 hex digits from 16 random bytes.
 */
const TOKEN = /^[A-Za-z0-9]{16,64}$/;

/** The live transmissions of this run (cleared with the stand-in's state); expired ones are dropped. */
export function transmissionsOf(call: Pick<ActionCall, 'state'>): Map<string, Transmission> {
  let map = call.state.get(STATE_KEY) as Map<string, Transmission> | undefined;
  if (!map) {
    map = new Map();
    call.state.set(STATE_KEY, map);
  }
  // No timer runs: expired entries go whenever one of the actions looks at the map. Deleting the
  // current entry while iterating a Map is well defined.
  const now = Date.now();
  for (const [token, transmission] of map) if (transmission.expires < now) map.delete(token);
  return map;
}

const invalid = (block: string, field: string) =>
  failure(VALIDATION_FAILED, { errors: { [block]: { [field]: [VALIDATION_FAILED] } } });

/**
 * Checks the caller and the block first and stores the transmission last, so a refused call leaves
 * no new entry behind.
 */
function initialize(call: ActionCall, files: BackupStore, activeCaller: BackupCaller) {
  const caller = activeCaller(call);
  if (!caller) return failure(WRONG_CREDENTIALS);
  const block = 'vehicle_transmission_initialize';
  const { data, data_hash, vehicle_image_base64, vehicle_identifier, filenames } = call.block(block);
  if (typeof data !== 'string' || data === '') return invalid(block, 'data');
  // The hash must match the exact text received, so data altered on the way is refused before it
  // is stored.
  if (data_hash !== appTextHash(data)) return invalid(block, 'data_hash');
  if (typeof vehicle_identifier !== 'string' || vehicle_identifier === '') return invalid(block, 'vehicle_identifier');
  if (filenames !== null && filenames !== undefined && !Array.isArray(filenames)) return invalid(block, 'filenames');
  // Entries that are not strings are dropped without an error.
  const names = (Array.isArray(filenames) ? filenames : []).filter((n): n is string => typeof n === 'string');
  const stored = files.list(caller.pid);
  const assets: TransmissionAsset[] = [];
  // The Set removes duplicates, and names missing from the sender's backups are skipped silently:
  // with only "a" stored, ["a", "a", "b"] gives one asset.
  for (const name of new Set(names)) {
    const file = stored.find((f) => f.filenames.includes(name));
    if (file) assets.push({ pid: randomBytes(8).toString('hex'), status_id: PENDING, filename: name });
  }
  const live = transmissionsOf(call);
  // Expired entries are gone by now and finalized ones are filtered out, so neither counts: with
  // 20 still open, the next call is refused.
  const open = [...live.values()].filter((t) => t.sender === String(caller.pid) && !t.finalized);
  if (open.length >= MAX_OPEN_TRANSMISSIONS) return failure(TOO_MANY_TRANSMISSIONS);
  const token = randomBytes(16).toString('hex');
  live.set(token, {
    token,
    sender: String(caller.pid),
    data,
    vehicleImage: typeof vehicle_image_base64 === 'string' ? vehicle_image_base64 : '',
    vehicleId: vehicle_identifier,
    assets,
    finalized: false,
    expires: Date.now() + TRANSMISSION_LIFE_MS,
  });
  return success({ vehicle_transmission: { token } });
}

/** The open transmission of the block's token, or the reply that refuses it. */
function opened(call: ActionCall, activeCaller: BackupCaller, block: string) {
  // The caller needs to be active but is not compared with the sender, because the vehicle goes to
  // another account; the token alone selects the transmission.
  if (!activeCaller(call)) return { refused: failure(WRONG_CREDENTIALS) };
  const { token } = call.block(block);
  if (typeof token !== 'string' || !TOKEN.test(token)) return { refused: invalid(block, 'token') };
  // An expired token has just been removed from the map, so it gets the same reply as an unknown
  // one.
  const transmission = transmissionsOf(call).get(token);
  if (!transmission) return { refused: invalid(block, 'token') };
  if (transmission.finalized) return { refused: failure(ALREADY_TRANSFERRED) };
  return { transmission };
}

function request(call: ActionCall, activeCaller: BackupCaller) {
  const { refused, transmission } = opened(call, activeCaller, 'vehicle_transmission_request');
  if (!transmission) return refused;
  // The text is encoded to base64 here, while the image is passed on as the sender supplied it.
  // Filenames stay out of this reply; the recipient learns each one from downloadAsset.
  return success({
    vehicle_transmission: {
      vehicle_data: Buffer.from(transmission.data, 'utf8').toString('base64'),
      vehicle_image: transmission.vehicleImage,
      assets: transmission.assets.map((a) => ({ pid: a.pid, status_id: a.status_id })),
    },
  });
}

function downloadAsset(call: ActionCall, files: BackupStore, activeCaller: BackupCaller) {
  const block = 'vehicle_transmission_download_asset';
  const { refused, transmission } = opened(call, activeCaller, block);
  if (!transmission) return refused;
  const asset = transmission.assets.find((a) => a.pid === call.block(block).pid);
  if (!asset) return invalid(block, 'pid');
  // Looked up again by name, since the backups may have changed after initialize. If several
  // stored files carry the name, the first one listed is used.
  const file = files.list(transmission.sender).find((f) => f.filenames.includes(asset.filename));
  const bytes = file ? files.get(transmission.sender, file.pid)?.bytes : undefined;
  // Reached when the backup is no longer there. An empty buffer is truthy, so an empty file is
  // still sent, with empty content.
  if (!bytes) return failure(NOTHING_MORE);
  return success({ asset: { original_filename: asset.filename }, content: bytes.toString('base64') });
}

function finalize(call: ActionCall, activeCaller: BackupCaller) {
  const { refused, transmission } = opened(call, activeCaller, 'vehicle_transmission_finalize');
  if (!transmission) return refused;
  // The entry stays in the map until it expires, so later calls with this token get
  // ALREADY_TRANSFERRED. It also frees one of the sender's open places.
  transmission.finalized = true;
  return success();
}

export function createVehicleTransmissionModule(files: BackupStore, activeCaller: BackupCaller): UserApiModule {
  return {
    actions: {
      'vehicle-transmission/initialize': (call) => initialize(call, files, activeCaller),
      'vehicle-transmission/request': (call) => request(call, activeCaller),
      'vehicle-transmission/download-asset': (call) => downloadAsset(call, files, activeCaller),
      'vehicle-transmission/finalize': (call) => finalize(call, activeCaller),
    },
  };
}
