// The "ten years" garage of the growth benchmark, at 1× and 100× of a typical year (2 vehicles, 100 ride days,
// 10 service tasks, logs and documents): the first vehicle ridden and looked after all along holds the days,
// tasks, logs and documents; the others are as the new-vehicle wizard stores them.

export interface GarageSize {
  name: string;
  vehicles: number;
  days: number;
  /** service tasks, service logs and documents of the ridden vehicle, each */
  each: number;
}

export const SIZES: readonly GarageSize[] = [
  { name: '1×', vehicles: 2, days: 100, each: 10 },
  { name: '100×', vehicles: 200, days: 10_000, each: 1_000 },
];

export const RIDDEN_ID = 'tenyears000001700000000000';
export const RIDDEN_NAME = 'Ten-year bike';
const MILEAGE = 180_000;
const DAY = 86_400_000;
/** Every first-visit note has been read. */
const INFOSCREENS = [10, 20, 30, 40, 50, 60, 70, 80];
/** The manual task type and the activities a rider gives manual tasks. */
const MANUAL = 16;
const ACTIVITIES = [16, 32, 48, 64, 80, 96];
/** Document types of the media screen's documents tab. */
const DOCUMENT_TYPES = [16, 32, 33, 34, 35, 36, 132];

/** The picture file of a document page. */
export const pageFile = (n: number): string => `doc-page-${String(n).padStart(5, '0')}-1700000000000.jpg`;

/** The ridden vehicle as the store saves it. */
export function riddenVehicle(size: GarageSize): Record<string, unknown> {
  const created = 1_400_000_000_000;
  return {
    vehicle_id: RIDDEN_ID,
    sort_pos: 0,
    name: RIDDEN_NAME,
    make: 'Maker',
    model: 'Model X',
    mileage: MILEAGE,
    infoscreens_shown: INFOSCREENS,
    service_tasks: Array.from({ length: size.each }, (_, n) => ({
      task_id: `tenyears-task-${n}`,
      vehicle_id: RIDDEN_ID,
      task_type: MANUAL,
      name: `Task ${String(n).padStart(4, '0')}`,
      activity: ACTIVITIES[n % ACTIVITIES.length],
      description: 'Sichtprüfung',
      active: n % 9 !== 0,
      initialized: true,
      repeat_task: true,
      remind_in_km: 1000 + (n % 40) * 500,
      task_created_km: MILEAGE - ((n * 733) % 21_000),
      task_created_time: created + n * DAY,
    })),
    service_logs: Array.from({ length: size.each }, (_, n) => ({
      log_id: `tenyears-log-${n}`,
      vehicle_id: RIDDEN_ID,
      task_id: `tenyears-task-${n % size.each}`,
      name: `Service ${n}`,
      mileage: (MILEAGE / size.each) * n,
      created_at: created + n * DAY,
      costs: 49.9 + (n % 100),
      notes: 'Ölwechsel und Kontrolle der Bremsen',
    })),
    documents: Array.from({ length: size.each }, (_, n) => ({
      documentNr: (n.toString(16).padStart(8, '0') + 'a'.repeat(24)).slice(0, 32),
      type: DOCUMENT_TYPES[n % DOCUMENT_TYPES.length],
      name: `Dokument ${n}`,
      description: `Seite ${n}`,
      pages: [pageFile(n)],
      pdf: null,
    })),
  };
}

/** Another vehicle of the garage: as the wizard stores one, with a little mileage and no records. */
function otherVehicle(i: number): Record<string, unknown> {
  return {
    vehicle_id: `tenyears${String(i).padStart(5, '0')}${1_700_000_000_000 + i}`,
    sort_pos: i,
    name: `Bike ${i}`,
    make: 'Maker',
    model: 'Model X',
    mileage: 10_000 + i,
    technicals: { make: 'Maker', model: 'Model X', engine_displacement: 1200 },
    detail_screen_settings: { rideModeTilesEnabled: ['Position', 'Altitude', 'Compass'] },
    infoscreens_shown: INFOSCREENS,
  };
}

/** The whole garage: the ridden vehicle first, then the others. */
export function tenYearsGarage(size: GarageSize): Record<string, unknown>[] {
  return [riddenVehicle(size), ...Array.from({ length: size.vehicles - 1 }, (_, i) => otherVehicle(i + 1))];
}
