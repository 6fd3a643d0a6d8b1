// Tour-log benchmark: a year of riding for one vehicle (every day two rides of 30 to 120 minutes, one GPS fix a
// second) folded day by day into stored days with their position files and uploads, beside the floor: the
// fold's own work by the shortest means (the day's position file serialised, its SHA-256 over the app's text
// encoding, the preview compressed). Each day the two sides run alternately, once per round.
import { sha256 } from '@noble/hashes/sha2.js';
import { figureOf, ROUNDS, report } from './harness.ts';
const { sqlPort } = await import('../../platform/sql/index.ts');
const { MemorySqlEngine } = await import('../../platform/sql/memory.ts');
const { fsPort } = await import('../../platform/fs/index.ts');
const { MemoryFileStore } = await import('../../platform/fs/memory.ts');
const { kvPort } = await import('../../platform/kv/index.ts');
const { MemoryKeyValueStore } = await import('../../platform/kv/memory.ts');
const { networkPort } = await import('../../platform/network/index.ts');
const { MemoryNetwork } = await import('../../platform/network/memory.ts');
const { LocalFileSystem } = await import('../../app/core/LocalFileSystem.ts');
const { Lz } = await import('../../app/helper/Lz.ts');
const { Sha } = await import('../../app/helper/Sha.ts');
const { Tourlog } = await import('../../app/store/Tourlog.ts');
const { GarageDb } = await import('../../app/core/GarageDb.ts');
const { PostHelper } = await import('../../app/core/PostHelper.ts');
const { TourlogHelper } = await import('../../app/service/TourlogHelper.ts');
type GpsFix = import('../../app/core/tourlogDay.ts').GpsFix;
type TourlogRide = import('../../app/core/tourlogDay.ts').TourlogRide;

const DAYS = 365;
const WARM_UP_DAYS = 10;
const GOAL = 1.3;
const VEHICLE = 'bench-bike';

// The in-memory backends go in before the database opens, the file system is prepared and the
// table is created, so the run needs neither a device nor a server.
sqlPort.install(new MemorySqlEngine());
kvPort.install(new MemoryKeyValueStore());
fsPort.install(new MemoryFileStore('phone'));
networkPort.install(new MemoryNetwork(true));
await GarageDb.open().ready;
await LocalFileSystem.prepare();
await Tourlog.createTable();
let uploads = 0;
// the user API answers at once
PostHelper.postUserApi = async () => {
  // Counted when the call begins. The counter is not reset after the warm-up, so uploads from
  // those days are in the printed total too.
  uploads++;
  return { success: true, code: 0 };
};

/** A small fixed pseudo-random sequence, so every run rides the same year. */
let seed = 42;
/**
 * Returns a value from 0 up to but not including 1. The first call turns 42 into 1250496027, which
 * gives about 0.5823. All rides draw from this one seed, so an added, dropped or reordered call
 * changes every value after it.
 */
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};

/**
 * Fixes are stored newest first: index 0 carries the end time, and the last one lies a second
 * after the start. The first draw of 0.5823 gives 30 + 52 = 82 minutes, hence 4920 fixes.
 */
function rideOf(startTime: number): TourlogRide {
  const minutes = 30 + Math.floor(random() * 91);
  const count = minutes * 60;
  const endTime = startTime + count * 1000;
  const allPositions: GpsFix[] = new Array(count);
  let lat = 47.5 + random();
  let lng = 10.5 + random();
  for (let i = 0; i < count; i++) {
    // A random walk of at most 0.00005 degrees per axis and second. It continues from the
    // unrounded value; only the stored fix is rounded to six decimals.
    lat += (random() - 0.5) * 1e-4;
    lng += (random() - 0.5) * 1e-4;
    allPositions[i] = {
      t: endTime - i * 1000,
      lat: Math.round(lat * 1e6) / 1e6,
      lng: Math.round(lng * 1e6) / 1e6,
      s: Math.round(random() * 400) / 10,
      a: 400 + Math.round(random() * 800),
      b: Math.round(random() * 360),
      p: 3 + Math.round(random() * 10),
    };
  }
  const position = (timestamp: number) => ({
    latitude: lat,
    longitude: lng,
    timestamp,
    address: 'Bench',
    has_address: true,
  });
  return {
    vehicleId: VEHICLE,
    start: position(startTime),
    end: position(endTime),
    distance: Math.round(minutes * 0.9 * 10) / 10,
    duration: count * 1000,
    speed: 60 + Math.round(random() * 100),
    activityFactor: Math.round(random() * 100),
    curveCount: Math.round(random() * 200),
    weather: [18, '18 °C', '02d'],
    allPositions,
  };
}

/** The floor: serialise, hash, compress the preview; nothing else. */
function floorOf(dayFixes: readonly GpsFix[]): void {
  const text = JSON.stringify(dayFixes);
  sha256(Sha.utf8Encode(text));
  Lz.compressObj(TourlogHelper.getPreviewPositions(dayFixes));
}

async function foldOf(vehicle: string, rides: TourlogRide[]): Promise<void> {
  // The rides array is used again by later rounds, so each fold receives its own copy of the list;
  // the ride objects inside stay shared. Anything but an empty list coming back stops the run.
  const left = await TourlogHelper.createDaySummaryForVehicle(vehicle, [...rides]);
  if (left?.length !== 0) throw new Error(`a day of ${vehicle} was not stored`);
}

const time = async (fn: () => unknown): Promise<number> => {
  const start = performance.now();
  // The await keeps the clock running until an asynchronous fold has finished.
  await fn();
  return performance.now() - start;
};

const firstDay = new Date(2025, 0, 1).getTime();
/**
 * One running sum of milliseconds per round, indexed by round number.
 */
const ours = new Array<number>(ROUNDS).fill(0);
const floor = new Array<number>(ROUNDS).fill(0);
let fixes = 0;
for (let day = -WARM_UP_DAYS; day < DAYS; day++) {
  const morning = new Date(firstDay + day * 86_400_000);
  // Setting the local hour evens out clock changes: where summer time adds an hour, adding whole
  // 24-hour days lands on 01:00. With rides of two hours at most, the first ends by 11:00 and the
  // second by 17:00, so they neither overlap nor cross midnight.
  morning.setHours(9, 0, 0, 0);
  const afternoon = new Date(morning);
  afternoon.setHours(15, 0, 0, 0);
  const rides = [rideOf(morning.getTime()), rideOf(afternoon.getTime())];
  // The afternoon comes first because each ride already runs newest first, which keeps the whole
  // day in that order.
  const dayFixes = [...(rides[1].allPositions ?? []), ...(rides[0].allPositions ?? [])];
  // Days -10 to -1 run untimed under a vehicle of their own, so they add no rows to those counted
  // at the end.
  if (day < 0) {
    await foldOf(`${VEHICLE}-warm`, rides);
    floorOf(dayFixes);
    continue;
  }
  // Added once per day, outside the round loop, because every round folds the same fixes.
  fixes += dayFixes.length;
  for (let round = 0; round < ROUNDS; round++) {
    const fold = () => foldOf(`${VEHICLE}-${round}`, rides);
    const bare = () => floorOf(dayFixes);
    // Even rounds start with the fold and odd ones with the floor, so neither side always profits
    // from running second.
    if (round % 2 === 0) {
      ours[round] += await time(fold);
      floor[round] += await time(bare);
    } else {
      floor[round] += await time(bare);
      ours[round] += await time(fold);
    }
  }
}

for (let round = 0; round < ROUNDS; round++) {
  // Checked after all timing: each round's vehicle must hold exactly one row per day, otherwise no
  // figure is reported.
  const rows = await Tourlog.getByVehicleId(`${VEHICLE}-${round}`);
  if (rows.length !== DAYS) throw new Error(`round ${round}: expected ${DAYS} rows, found ${rows.length}`);
}
console.log(
  `${DAYS} days, ${fixes.toLocaleString('en')} fixes a round, ${uploads} uploads started; a figure is one year`,
);
report([figureOf(`fold a year of riding (${DAYS} days)`, ours, floor, GOAL)]);
