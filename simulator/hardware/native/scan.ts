// A scan session: devices in range and in pairing mode, and stale bonds, each through its steps.
import {
  E_ScannedDeviceStatus,
  type ScannedDevice,
  type ScannedDeviceStatus,
} from '../../../app/lib/hvplugin/vocabulary.ts';
import type { SimContext } from '../context.ts';
import type { SimDevice } from '../devices/device.ts';
import type { SimPhone } from '../world/phone.ts';

const S = E_ScannedDeviceStatus;
const STEP_MS = 250;
const REPEAT_MS = 1000;

/**
 * The state of one device in a session, kept under its serial number even after the device has
 * left.
 */
interface Entry {
  device: SimDevice;
  id: number;
  last: ScannedDevice | null;
  timer: number | null;
  /** Reported once as `Disconnected` and waiting to be seen again. */
  gone: boolean;
}

export interface ScanWorld {
  devices(): SimDevice[];
  phone: SimPhone;
  /** A new scan id; the counter lasts as long as the plugin runs. */
  nextId(): number;
}

export class ScanSession {
  private readonly entries = new Map<number, Entry>();
  private readonly startedAt: number;

  /**
   * `startedAt` must be set before the first `check()`, because `start()` computes its delay from
   * it.
   */
  constructor(
    private readonly ctx: SimContext,
    private readonly world: ScanWorld,
    private readonly report: (device: ScannedDevice) => void,
  ) {
    this.startedAt = ctx.clock.now();
    this.check();
  }

  /** The scan id of a serial, if the scan reported it. */
  idOf(serial: number): number | undefined {
    return this.entries.get(serial)?.id;
  }

  /**
   * Entries are keyed by serial, so this searches by id. A device that has left no longer resolves
   * until it is seen again.
   */
  deviceOf(id: number): SimDevice | undefined {
    for (const entry of this.entries.values()) if (entry.id === id && !entry.gone) return entry.device;
    return undefined;
  }

  /**
   * Being in range is required in both cases; a stale bond then shows the device even without
   * pairing mode.
   */
  private visible(device: SimDevice): boolean {
    const phone = this.world.phone;
    if (!device.inRange(phone.location)) return false;
    return device.inPairingMode() || phone.staleBonds.has(device.serialNumber);
  }

  /** Starts the steps of devices that came into view and reports those that left it. */
  check(): void {
    // Acts only on changes: a device that stays in view keeps its running timer, so calling this
    // repeatedly does not restart its steps.
    for (const device of this.world.devices()) {
      const entry = this.entries.get(device.serialNumber);
      const visible = this.visible(device);
      if (visible && (!entry || entry.gone)) this.start(device, entry);
      else if (!visible && entry && !entry.gone) this.leave(entry);
    }
  }

  private start(device: SimDevice, known: Entry | undefined): void {
    // A returning device keeps its entry and so its scan id; clearing `last` keeps the serial of
    // the earlier round out of the new one.
    const entry: Entry = known ?? { device, id: this.world.nextId(), last: null, timer: null, gone: false };
    entry.gone = false;
    entry.last = null;
    this.entries.set(device.serialNumber, entry);
    const wait = this.ctx.random.stream('scan').int(300, 1500);
    // The wait counts from the start of the session. With a draw of 900, a device seen at 200 ms
    // waits 700 more, and one seen at 5000 ms starts at once.
    const delay = Math.max(0, this.startedAt + wait - this.ctx.clock.now());
    const serialFails = device.serialReadFails;
    // The failure is used up here, so the next start reads the serial normally.
    device.serialReadFails = false;
    const stale = this.world.phone.staleBonds.has(device.serialNumber);
    // Each step holds the status, whether to send the serial number and whether to send the SAP
    // serial number.
    const steps: [ScannedDeviceStatus, boolean, boolean][] = [
      [S.Found, false, false],
      [S.GettingSerial, false, false],
      serialFails ? [S.Error, false, false] : [S.SerialFound, true, false],
    ];
    // After a failed read the list ends at `Error`, which is then the record that repeats.
    if (!serialFails) steps.push([stale ? S.ErrorRemovePairing : S.Waiting, true, true]);
    this.step(entry, steps, 0, delay);
  }

  private step(entry: Entry, steps: [ScannedDeviceStatus, boolean, boolean][], index: number, delay: number): void {
    entry.timer = this.ctx.clock.setTimeout(() => {
      entry.timer = null;
      if (index < steps.length) {
        const [status, serial, sap] = steps[index];
        this.send(entry, status, serial, sap);
        // The last step schedules an index past the end of the list. With four steps, index 3 sets
        // up index 4 after 1000 ms, and that index repeats until the timer is cleared.
        this.step(entry, steps, index + 1, index + 1 < steps.length ? STEP_MS : REPEAT_MS);
      } else if (entry.last) {
        this.report({ ...entry.last, rssi: entry.device.rssi(this.world.phone.location) });
        this.step(entry, steps, index, REPEAT_MS);
      }
    }, delay);
  }

  private send(entry: Entry, status: ScannedDeviceStatus, withSerial: boolean, withSap: boolean): void {
    const device = entry.device;
    const record: ScannedDevice = { id: entry.id, status, type: device.deviceType, rssi: 0 };
    // The literal fixes the field order, with `serialNumber` between `id` and `status`; `rssi`
    // holds its place with 0 until it is measured below.
    const ordered: ScannedDevice = withSerial
      ? { id: entry.id, serialNumber: device.serialNumber, status, type: device.deviceType, rssi: 0 }
      : record;
    ordered.rssi = device.rssi(this.world.phone.location);
    if (withSap && device.sapSerialNumber !== undefined) ordered.sapSerialNumber = device.sapSerialNumber;
    entry.last = ordered;
    this.report(ordered);
  }

  private leave(entry: Entry): void {
    // Without this, a pending step would still report the device after `Disconnected`.
    if (entry.timer !== null) this.ctx.clock.clearTimeout(entry.timer);
    entry.timer = null;
    entry.gone = true;
    const last = entry.last;
    // The serial goes out only if the last record had it, so a device that leaves before
    // `SerialFound` is reported by id alone.
    this.report({
      id: entry.id,
      ...(last?.serialNumber !== undefined ? { serialNumber: last.serialNumber } : {}),
      status: S.Disconnected,
      type: entry.device.deviceType,
      rssi: entry.device.rssi(this.world.phone.location),
    });
  }

  /**
   * Cancels the pending steps without reporting `Disconnected`, and forgets the ids.
   */
  stop(): void {
    for (const entry of this.entries.values()) if (entry.timer !== null) this.ctx.clock.clearTimeout(entry.timer);
    this.entries.clear();
  }
}
