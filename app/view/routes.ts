// The routes the hub, the tab bar and the vehicle's settings lead to, each naming its screen class.
import type { Base } from './Base.ts';
import { GridonSetup } from './vehicle/parts/GridonSetup.ts';
import { DocumentList } from './vehicle/documents/DocumentList.ts';
import { Last } from './vehicle/last/Last.ts';
import { Locate } from './vehicle/Locate.ts';
import { Log } from './vehicle/log/Log.ts';
import { Parking } from './vehicle/Parking.ts';
import { Status } from './vehicle/parts/Status.ts';
import { Detail as StatusDetail } from './vehicle/parts/status/Detail.ts';
import { ServiceList } from './vehicle/service/ServiceList.ts';
import { Settings as VehicleSettings } from './vehicle/settings/Settings.ts';
import { Statistics } from './vehicle/statistics/Statistics.ts';
import { Weather } from './vehicle/Weather.ts';

export type ScreenClass = new (config?: never) => Base;

/** The screen class of each route. */
export const ROUTES = {
  lastRide: Last,
  logbook: Log,
  serviceList: ServiceList,
  statistics: Statistics,
  vehicleSettings: VehicleSettings,
  parking: Parking,
  locate: Locate,
  corvexStatus: Status,
  corvexStatusDetail: StatusDetail,
  weather: Weather,
  gridonSetup: GridonSetup,
  documents: DocumentList,
} as const satisfies Record<string, ScreenClass>;

export type Route = keyof typeof ROUTES;

/** The screen class of a route. */
export function screenOf<R extends Route>(route: R): (typeof ROUTES)[R] {
  return ROUTES[route];
}
