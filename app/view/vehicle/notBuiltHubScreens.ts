// Screens the hub and the tab bar lead to whose areas are not built yet.
import { notBuiltScreen } from '../NotBuilt.ts';

export const LastRide = notBuiltScreen('viewVehicleLastLast', 'Tour');
export const Logbook = notBuiltScreen('viewVehicleLogLog', 'Logbuch');
export const ServiceList = notBuiltScreen('viewVehicleServiceServiceList', 'Wartung');
export const Statistics = notBuiltScreen('viewVehicleStatisticsStatistics', 'Statistik');
export const VehicleSettings = notBuiltScreen('viewVehicleSettingsSettings', 'Einstellungen');
export const Parking = notBuiltScreen('viewVehicleParking', 'Parkposition');
export const Locate = notBuiltScreen('viewVehicleLocate', 'Locate');
export const CorvexStatus = notBuiltScreen('viewVehiclePartsStatus', 'Status');
export const CorvexStatusDetail = notBuiltScreen('viewVehiclePartsStatusDetail', 'Status');
export const Weather = notBuiltScreen('viewVehicleWeather', 'Wetter');
export const CompleteTask = notBuiltScreen('viewVehicleServiceCompleteTask', 'Wartung');
export const CorvexSetup = notBuiltScreen('viewVehiclePartsSetupCorvexSetup', 'Einstellungen');
export const FirmwareUpdate = notBuiltScreen('viewVehiclePartsSetupFirmware', 'Firmwareupdate');
