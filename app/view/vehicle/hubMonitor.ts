// The hub's request for live values on the vehicle's connected gateway.
import type { Device } from '../../lib/hvplugin/Device.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { type DataType, E_DataType, type PidData } from '../../lib/hvplugin/vocabulary.ts';

/** The live values the hub shows. */
export const HUB_DATA_TYPES: readonly DataType[] = [
  E_DataType.dataTypeBatVoltage,
  E_DataType.dataTypeCorvexCalstatus,
  E_DataType.dataTypeFuel,
  E_DataType.dataTypeFrontTirePressure,
  E_DataType.dataTypeRearTirePressure,
];

/** One screen's live-value request: at most one subscription at a time. */
export class HubMonitor {
  constructor(private readonly dataTypes: readonly DataType[] = HUB_DATA_TYPES) {}

  private subscription: { unsubscribe(): void } | null = null;
  private gateway: Device | undefined;

  /** A request is standing. */
  get running(): boolean {
    return this.subscription !== null;
  }

  /** Asks the vehicle's connected gateway for the screen's values; false when none is connected. */
  start(vehicleId: string, onValue: (data: PidData, gateway: Device) => void): boolean {
    this.subscription?.unsubscribe();
    this.subscription = null;
    const gateway = HvService.findConnectedDevice(vehicleId);
    if (!gateway) return false;
    this.gateway = gateway;
    HvService.pidMonitor.setMonitor(gateway, this.dataTypes);
    this.subscription = gateway.pidDataSubject.subscribe((data) => onValue(data, gateway));
    return true;
  }

  /** Ends the subscription and withdraws the request of the vehicle's gateway. */
  stop(vehicleId: string): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    const gateway = HvService.findConnectedDevice(vehicleId) ?? this.gateway;
    this.gateway = undefined;
    if (gateway) HvService.pidMonitor.unsetMonitor(gateway);
  }
}
