// What the garage's cards show, as plain functions of the vehicle records.

/** What a card needs of a vehicle record. */
export interface CardVehicle {
  get(field: 'vehicle_id' | 'sort_pos' | 'name' | 'imageUrl'): unknown;
  statusCache?: { iconClass?: string; messageCount?: number };
}

/** The specifications are refreshed at most once per this many ms. */
export const SPEC_REFRESH_MS = 3_600_000;

const position = (record: CardVehicle): number => {
  const raw = record.get('sort_pos');
  const value = raw === null || raw === undefined || raw === '' ? Number.NaN : Number(raw);
  return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
};

/** The records by `sort_pos` ascending; equal positions keep their order; a record without one goes last. */
export function sortBySortPos<R extends CardVehicle>(records: readonly R[]): R[] {
  return records
    .map((record, index) => ({ record, index, pos: position(record) }))
    .sort((a, b) => (a.pos === b.pos ? a.index - b.index : a.pos < b.pos ? -1 : 1))
    .map((entry) => entry.record);
}

/** The status badge: the icon with one message or more, the count with two or more. */
export function badgeOf(status: CardVehicle['statusCache']): { icon: string | null; count: number | null } {
  const count = Number(status?.messageCount ?? 0);
  const icon = count > 0 && status?.iconClass ? status.iconClass : null;
  return { icon, count: count > 1 ? count : null };
}

/** Whether the vehicle's specifications are due: no time stamp, or one older than an hour. */
export function specRefreshDue(lastUpdate: unknown, now: number): boolean {
  const at = Number.parseInt(String(lastUpdate ?? ''), 10);
  return !Number.isFinite(at) || now - at > SPEC_REFRESH_MS;
}

/** The vehicle ids of the connected devices, without repeats. */
export function connectedVehicleIds(devices: readonly { vehicleId: unknown; connected: boolean }[]): Set<string> {
  return new Set(devices.filter((d) => d.connected).map((d) => String(d.vehicleId)));
}
