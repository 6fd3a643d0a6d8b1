// The app's stores and services as a vehicle record reaches them (see app/model/vehicle/vehicleServices.ts).
import type { VehicleServices } from '../model/vehicle/vehicleServices.ts';
import { DbParts } from '../store/DbParts.ts';
import { Forecast } from '../store/Forecast.ts';
import { NotificationLog } from '../store/NotificationLog.ts';
import { Weather } from '../store/Weather.ts';
import { PushNotification } from './PushNotification.ts';
import { StatusMessageHelper } from './StatusMessageHelper.ts';
import { TourlogHelper } from './TourlogHelper.ts';

/**
 * Each member calls the method on its own store or helper, so `this` stays correct inside it;
 * handing over the bare method would lose that. The look-up also happens only at the call, so
 * building this object starts nothing.
 */
export const appVehicleServices: VehicleServices = {
  refreshStatusMessages: (vehicle) => StatusMessageHelper.getAllStatusMessages(vehicle),
  hasLoggedNotification: (messageType, origin, notificationType) =>
    NotificationLog.hasLog(messageType, origin, notificationType),
  logNotification: (message, notificationType) => NotificationLog.createLog(message, notificationType),
  pushNotification: (message, vehicleId) => PushNotification.triggerPushNotification(message, vehicleId),
  clearNotifications: () => PushNotification.clear(),
  foldRidesIntoTourlog: (vehicleId, rides) => TourlogHelper.createDaySummaryForVehicle(vehicleId, rides),
  currentWeather: (latitude, longitude) => Weather.provide(latitude, longitude),
  dayForecast: (latitude, longitude) => Forecast.provide(latitude, longitude),
  catalogueParts: () => {
    // Null tells the caller that the catalogue is not loaded, which an empty list could not.
    if (!DbParts.isLoaded()) return null;
    // This acts on the shared store: a filter set elsewhere is gone after the call.
    DbParts.clearFilter();
    return DbParts.getUnfiltered();
  },
};
