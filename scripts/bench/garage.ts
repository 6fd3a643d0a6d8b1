// The garage the data-layer and start benchmarks store: 20 vehicles, each with 50 installed parts, 50 service
// tasks, 50 service logs and 50 status messages.
export const GARAGE_SIZE = 20;
/**
 * Length of each of the four lists; the whole garage thus holds 20 × 50 = 1000 entries of each
 * kind.
 */
const EACH = 50;
/**
 * Milliseconds in a day: parts, tasks and logs are dated n days after a fixed start, independent
 * of the clock.
 */
const DAY = 86_400_000;

/**
 * The record depends on `i` alone, so repeated calls give equal data. Logs and messages point at
 * task `n % 12`, so just the vehicle's first 12 tasks are referenced, and entry 13 refers to task
 * 1.
 */
export function benchVehicle(i: number): Record<string, unknown> {
  // For i = 7 this gives `bench00007` followed by `1700000000007`; the padding keeps ids equally
  // long and in index order.
  const id = `bench${String(i).padStart(5, '0')}${1_700_000_000_000 + i}`;
  return {
    vehicle_id: id,
    sort_pos: i,
    name: `Bike ${i}`,
    make: 'Maker',
    model: 'Model X',
    mileage: 10_000 + i,
    technicals: { make: 'Maker', model: 'Model X', engine_displacement: 1200 },
    detail_screen_settings: { rideModeTilesEnabled: ['Position', 'Altitude', 'Compass'] },
    parts: Array.from({ length: EACH }, (_, n) => ({
      part_id: `part-${i}-${n}`,
      name: `Part ${n}`,
      serial: `SN${i}-${n}`,
      custom_image: n % 5 === 0 ? `part-${i}-${n}.jpg` : null,
      installed_at: 1_600_000_000_000 + n * DAY,
      settings: { a: n, b: 'x' },
    })),
    service_tasks: Array.from({ length: EACH }, (_, n) => ({
      task_id: `task-${i}-${n}`,
      task_type: 16 * ((n % 4) + 1),
      name: `Task ${n}`,
      interval_km: 6000,
      interval_months: 12,
      task_created_km: 1000 * n,
      task_created_time: 1_600_000_000_000 + n * DAY,
      active: n % 7 !== 0,
      percentage: n % 100,
    })),
    service_logs: Array.from({ length: EACH }, (_, n) => ({
      log_id: `log-${i}-${n}`,
      vehicle_id: id,
      task_id: `task-${i}-${n % 12}`,
      name: `Service ${n}`,
      mileage: 100 * n,
      created_at: 1_600_000_000_000 + n * DAY,
      costs: 49.9 + n,
      notes: 'Ölwechsel und Kontrolle der Bremsen',
    })),
    message_log: Array.from({ length: EACH }, (_, n) => ({
      name: `message ${n}`,
      messageType: 16 * ((n % 9) + 1),
      timestamp: 1_650_000_000_000 + n * 60_000,
      origin: `task-${i}-${n % 12}`,
      activity: n % 3,
      value: `${(12 + (n % 20) / 10).toFixed(1)} V`,
    })),
  };
}

/**
 * Builds new objects on every call, with `sort_pos` equal to the array index, 0 to 19.
 */
export const benchGarage = (): Record<string, unknown>[] =>
  Array.from({ length: GARAGE_SIZE }, (_, i) => benchVehicle(i));
