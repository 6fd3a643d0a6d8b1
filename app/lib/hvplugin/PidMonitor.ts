// The live-data monitor: tells each gateway which live values to stream, repeats its list every 4 s, and routes
// the values to the gateway's device object.
import type { Device } from './Device.ts';
import { Plugin } from './Plugin.ts';
import { hardwareLink, type Unsubscribable } from '../../service/serviceHook.ts';
import { type DataType, E_DataType, type LiveValueMessage } from './vocabulary.ts';

export const MONITOR_REPEAT_MS = 4000;

/** One gateway: the device object that receives its values, its list and its own repeat. */
interface Gateway {
  device: Device;
  pids: DataType[];
  repeat: ReturnType<typeof setTimeout> | undefined;
  /** Counts the sends, so that only the latest one arms the repeat. */
  sends: number;
}

const DROPPED: ReadonlySet<string> = new Set([E_DataType.dataTypeData3, E_DataType.dataTypeDummy]);

class PidMonitorClass {
  static readonly typeName = 'mApp.lib.hvplugin.PidMonitor';

  /** Gateway serial (as text) to its device object, list and repeat; one screen leaving silences only its gateway. */
  readonly gatewayDevices = new Map<string, Gateway>();
  private subscription: Unsubscribable | undefined;

  init(): void {
    const link = hardwareLink();
    if (!link) return;
    this.subscription = link.pidSubject.subscribe((message) => this.onPidData(message));
  }

  deinit(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /** Registers the device as gateway and sends its list, repeated every 4 s while it is not empty. */
  setMonitor(device: Device | null | undefined, pids: readonly DataType[]): void {
    if (!device?.hardware) return;
    const key = String(device.serialNumber);
    const gateway = this.gatewayDevices.get(key) ?? { device, pids: [], repeat: undefined, sends: 0 };
    gateway.device = device;
    gateway.pids = [...pids];
    this.gatewayDevices.set(key, gateway);
    void this.send(gateway);
  }

  /** Ends a gateway's list once no screen observes its values any more; while one does, nothing changes. */
  unsetMonitor(device: Device | null | undefined): void {
    if (!device) return;
    const key = String(device.serialNumber);
    const gateway = this.gatewayDevices.get(key);
    if (gateway && device.pidDataSubject.observed) return;
    this.gatewayDevices.delete(key);
    const ending = gateway ?? { device, pids: [], repeat: undefined, sends: 0 };
    ending.pids = [];
    void this.send(ending);
  }

  private async send(gateway: Gateway): Promise<void> {
    clearTimeout(gateway.repeat);
    gateway.repeat = undefined;
    const send = ++gateway.sends;
    const pids = gateway.pids;
    if (!hardwareLink()?.firmware?.firmwareUpdateActive) {
      await Plugin.executeCommand(gateway.device.serialNumber, 'pluginSetPidMonitor', { pids });
    }
    if (send !== gateway.sends) return;
    clearTimeout(gateway.repeat);
    gateway.repeat = undefined;
    if (pids.length > 0 && this.gatewayDevices.get(String(gateway.device.serialNumber)) === gateway) {
      gateway.repeat = setTimeout(() => void this.send(gateway), MONITOR_REPEAT_MS);
    }
  }

  /** Routes a live value to its gateway's subscribers; status filler values and unknown gateways are dropped. */
  onPidData(message: LiveValueMessage | null | undefined): void {
    const pidData = message?.pidData;
    if (!pidData || DROPPED.has(pidData.dataType)) return;
    const serial = message.serialNumber;
    if (serial === undefined || serial === null) return;
    const gateway = this.gatewayDevices.get(String(serial));
    if (!gateway) return;
    gateway.device.pidDataSubject.next({ dataType: pidData.dataType, value: pidData.value });
  }
}

export const PidMonitor = new PidMonitorClass();
