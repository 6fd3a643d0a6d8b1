// Tour-log benchmark: one year of riding for one vehicle (300 riding days, two rides a day of 30 to 120
// minutes, one GPS fix a second) folded day by day into stored days with their position files, beside the
// floor: only compressing the same fix lists with LZ-UTF8.
export {};
const { sqlPort } = await import('../../platform/sql/index.ts');
const { MemorySqlEngine } = await import('../../platform/sql/memory.ts');
const { fsPort } = await import('../../platform/fs/index.ts');
const { MemoryFileStore } = await import('../../platform/fs/memory.ts');
const { kvPort } = await import('../../platform/kv/index.ts');
const { MemoryKeyValueStore } = await import('../../platform/kv/memory.ts');
const { networkPort } = await import('../../platform/network/index.ts');
const { MemoryNetwork } = await import('../../platform/network/memory.ts');
const { LocalFileSystem } = await import('../../app/lib/LocalFileSystem.ts');
const { Lz } = await import('../../app/lib/Lz.ts');
const { Tourlog } = await import('../../app/store/Tourlog.ts');
const { GarageDb } = await import('../../app/util/GarageDb.ts');
const { PostHelper } = await import('../../app/util/PostHelper.ts');
const { TourlogHelper } = await import('../../app/util/TourlogHelper.ts');
type GpsFix = import('../../app/util/tourlogDay.ts').GpsFix;
type TourlogRide = import('../../app/util/tourlogDay.ts').TourlogRide;

const DAYS = 300;
const VEHICLE = 'bench-bike';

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
  uploads++;
  return { success: true, code: 0 };
};

/** A small fixed pseudo-random sequence, so every run rides the same year. */
let seed = 42;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};

function rideOf(startTime: number): TourlogRide {
  const minutes = 30 + Math.floor(random() * 91);
  const count = minutes * 60;
  const endTime = startTime + count * 1000;
  const allPositions: GpsFix[] = new Array(count);
  let lat = 47.5 + random();
  let lng = 10.5 + random();
  for (let i = 0; i < count; i++) {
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

const firstDay = new Date(2025, 2, 1).getTime();
let foldMs = 0;
let floorMs = 0;
let fixes = 0;
for (let day = 0; day < DAYS; day++) {
  const morning = new Date(firstDay + Math.floor((day * 365) / DAYS) * 86_400_000);
  morning.setHours(9, 0, 0, 0);
  const afternoon = new Date(morning);
  afternoon.setHours(15, 0, 0, 0);
  const rides = [rideOf(morning.getTime()), rideOf(afternoon.getTime())];
  const dayFixes = [...(rides[1].allPositions ?? []), ...(rides[0].allPositions ?? [])];
  fixes += dayFixes.length;

  let start = performance.now();
  const left = await TourlogHelper.createDaySummaryForVehicle(VEHICLE, rides);
  foldMs += performance.now() - start;
  if (left?.length !== 0) throw new Error(`day ${day} was not stored`);

  start = performance.now();
  Lz.compressObj(dayFixes);
  floorMs += performance.now() - start;
}

const rows = await Tourlog.getByVehicleId(VEHICLE);
if (rows.length !== DAYS) throw new Error(`expected ${DAYS} rows, found ${rows.length}`);

const perFold = foldMs / DAYS;
const perFloor = floorMs / DAYS;
console.log(`${DAYS} riding days, ${fixes.toLocaleString('en')} fixes, ${uploads} uploads started`);
console.log(`${'per day'.padEnd(40)}${'ms'.padStart(10)}`);
console.log(`${'fold (rows, position files, uploads)'.padEnd(40)}${perFold.toFixed(2).padStart(10)}`);
console.log(`${'floor (LZ-UTF8 of the fix lists only)'.padEnd(40)}${perFloor.toFixed(2).padStart(10)}`);
console.log(`fold / floor ${(perFold / perFloor).toFixed(2)}× (aim: within 3×)`);
