// The screens the hub and the tab bar lead to, by type name: a screen registered under that name, else a
// not-built screen made under it on first use (so the real screen can register itself once it exists).
import { getType } from '../../../platform/toolkit/registry.ts';
import { Base } from '../Base.ts';
import { notBuiltScreen } from '../NotBuilt.ts';

export type ScreenClass = new (config?: never) => Base;

/** Type name and German title of each route. */
export const HUB_ROUTES = {
  lastRide: ['viewVehicleLastLast', 'Tour'],
  logbook: ['viewVehicleLogLog', 'Logbuch'],
  serviceList: ['viewVehicleServiceServiceList', 'Wartung'],
  statistics: ['viewVehicleStatisticsStatistics', 'Statistik'],
  vehicleSettings: ['viewVehicleSettingsSettings', 'Einstellungen'],
  parking: ['viewVehicleParking', 'Parkposition'],
  locate: ['viewVehicleLocate', 'Locate'],
  corvexStatus: ['viewVehiclePartsStatus', 'Status'],
  corvexStatusDetail: ['viewVehiclePartsStatusDetail', 'Status'],
  weather: ['viewVehicleWeather', 'Wetter'],
} as const satisfies Record<string, readonly [string, string]>;

export type HubRoute = keyof typeof HUB_ROUTES;

const isScreenClass = (cls: unknown): cls is ScreenClass => typeof cls === 'function' && cls.prototype instanceof Base;

/** The screen class of a route. */
export function screenOf(route: HubRoute): ScreenClass {
  const [type, title] = HUB_ROUTES[route];
  const known = getType(type);
  return isScreenClass(known) ? known : notBuiltScreen(type, title);
}
