// The running tours kept over an app restart: their fixes go to a file of the app's storage (hours of fixes
// would overflow the key-value settings); the key only points at that file and names the tours in it.
import { CACHED_RUNNING_TOURS_KEY } from '../../struct/storageKeys.ts';
import { Config } from '../../core/Config.ts';
import { LocalStorageHelper } from '../../core/LocalStorageHelper.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import type { GpsFix, RunningTour } from './tourFix.ts';

const FILE_NAME = 'running_tours.json';

interface CachePointer {
  file: string;
  keys: string[];
}

const isObject = (value: unknown): value is { [key: string]: unknown } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const numberOr = <T>(value: unknown, fallback: T): number | T =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const isFix = (value: unknown): value is GpsFix => isObject(value) && typeof value.t === 'number';

/** A stored tour read back field by field; null when it lacks a start time. */
function tourOf(value: unknown): RunningTour | null {
  if (!isObject(value) || typeof value.startTime !== 'number') return null;
  return {
    vehicleId: typeof value.vehicleId === 'string' ? value.vehicleId : null,
    positions: Array.isArray(value.positions) ? value.positions.filter(isFix) : [],
    startTime: value.startTime,
    endTime: numberOr(value.endTime, null),
    topSpeed: numberOr(value.topSpeed, 0),
    startOdo: numberOr(value.startOdo, null),
    endOdo: numberOr(value.endOdo, null),
    distance: numberOr(value.distance, 0),
    fun: numberOr(value.fun, 0),
    funPoints: numberOr(value.funPoints, 0),
    leftTurns: numberOr(value.leftTurns, 0),
    rightTurns: numberOr(value.rightTurns, 0),
    lastDirection: numberOr(value.lastDirection, null),
    headings: Array.isArray(value.headings) ? value.headings.filter((h) => typeof h === 'number') : [],
  };
}

const filePath = (): string => `${Config.getDataPath()}/${FILE_NAME}`;

let writing: Promise<void> = Promise.resolve();

/** Writes the whole map; writes run one after another, the key follows its file. */
export function writeRunningTours(tours: ReadonlyMap<string, RunningTour>): Promise<void> {
  const text = JSON.stringify(Object.fromEntries(tours));
  const pointer: CachePointer = { file: FILE_NAME, keys: [...tours.keys()] };
  writing = writing.then(async () => {
    const written = (await LocalFileSystem.putFileContent(filePath(), text)) === true;
    if (!written) {
      console.warn('running tours: the cache file could not be written');
      return;
    }
    LocalStorageHelper.set(CACHED_RUNNING_TOURS_KEY, pointer, true);
  });
  return writing;
}

/** The cached tours, when the pointer names at least one; an unreadable file gives none. */
export async function readRunningTours(): Promise<Map<string, RunningTour>> {
  const tours = new Map<string, RunningTour>();
  const pointer = LocalStorageHelper.get<unknown>(CACHED_RUNNING_TOURS_KEY, true);
  if (!isObject(pointer) || !Array.isArray(pointer.keys) || pointer.keys.length === 0) return tours;
  await writing;
  const text = await LocalFileSystem.getFileContent(filePath());
  if (!text) return tours;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    console.warn('running tours: the cache file is not JSON');
    return tours;
  }
  if (!isObject(stored)) return tours;
  for (const [key, value] of Object.entries(stored)) {
    const tour = tourOf(value);
    if (tour) tours.set(key, tour);
  }
  return tours;
}
