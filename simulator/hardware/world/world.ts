// The world: the phone, the bikes and the devices fitted to them.
import type { SimContext } from '../context.ts';
import { ControlUnitV3, ControlUnitV4, type ControlUnitSave } from '../devices/controlUnit.ts';
import type { FitOptions, ModelName, SimDevice } from '../devices/device.ts';
import type { GatewayOptions } from '../devices/gateway.ts';
import { Hub, type HubSave } from '../devices/hub.ts';
import { Locator, type LocatorOptions, type LocatorSave } from '../devices/locator.ts';
import { TyreSensor, type TyreSensorOptions, type TyreSensorSave } from '../devices/tyreSensor.ts';
import { Bike, type BikeSave } from './bike.ts';
import type { SimPhone } from './phone.ts';

/** The options of `bike.fit`, by model. */
export interface FitOptionsByModel {
  CorvexV3: GatewayOptions;
  CorvexV4: GatewayOptions;
  ZefroX: GatewayOptions;
  TPSSensor: TyreSensorOptions;
  Trakko: LocatorOptions;
}

/**
 * Has the same keys as `FitOptionsByModel`, so `fit('ZefroX', ...)` accepts `GatewayOptions` and
 * is typed to return a `Hub` without a cast at the call.
 */
export interface DeviceByModel {
  CorvexV3: ControlUnitV3;
  CorvexV4: ControlUnitV4;
  ZefroX: Hub;
  TPSSensor: TyreSensor;
  Trakko: Locator;
}

/**
 * The `model` tag decides the type of `data`. Both control units share one save type, so for them
 * the tag alone tells which class `restore` has to build.
 */
export type DeviceSave =
  | { model: 'CorvexV3' | 'CorvexV4'; data: ControlUnitSave }
  | { model: 'ZefroX'; data: HubSave }
  | { model: 'TPSSensor'; data: TyreSensorSave }
  | { model: 'Trakko'; data: LocatorSave };

export interface BikeRecord {
  bike: BikeSave;
  devices: DeviceSave[];
}

export interface AddBikeOptions {
  name: string;
  hasDataBus?: boolean;
  hasTpms?: boolean;
}

/** A bike that devices can be fitted to. */
export class SimBike extends Bike {
  constructor(
    private readonly world: World,
    name: string,
  ) {
    // The callbacks use the `world` parameter because `this` is not available until `super`
    // returns. They look up the clock on every call, so the bike sees the current time and not the
    // time it was built.
    super(
      name,
      world.phone.location,
      () => world.ctx.clock.now(),
      () => world.ctx.changed(),
    );
  }

  fit<M extends ModelName>(model: M, options: FitOptionsByModel[M]): DeviceByModel[M] {
    return this.world.fit(this, model, options);
  }

  /**
   * Filters the world's index by bike identity instead of keeping a second list here. The order is
   * the one in which the devices were fitted.
   */
  devices(): SimDevice[] {
    return this.world.devices().filter((d) => d.bike === this);
  }
}

/**
 * Owns the bikes and one serial index spanning all of them, so a serial is unique in the whole
 * world, not just on its bike.
 */
export class World {
  readonly bikes: SimBike[] = [];
  private readonly bySerial = new Map<number, SimDevice>();

  constructor(
    readonly ctx: SimContext,
    readonly phone: SimPhone,
  ) {}

  addBike(options: AddBikeOptions): SimBike {
    if (this.bikes.some((b) => b.name === options.name)) throw new Error(`a bike named ${options.name} exists`);
    const bike = new SimBike(this, options.name);
    bike.hasDataBus = options.hasDataBus ?? false;
    bike.hasTpms = options.hasTpms ?? false;
    this.bikes.push(bike);
    this.ctx.changed();
    return bike;
  }

  fit<M extends ModelName>(bike: SimBike, model: M, options: FitOptionsByModel[M]): DeviceByModel[M];
  fit(bike: SimBike, model: ModelName, options: FitOptions): SimDevice {
    // Checked before anything is built, so a refused serial leaves the bike and the index
    // untouched.
    if (this.bySerial.has(options.serial)) throw new Error(`a device with serial ${options.serial} exists`);
    const device = create(this.ctx, bike, model, options);
    bike.attach(device);
    // Registered after `attach`, so a device whose attaching throws does not occupy its serial.
    this.bySerial.set(device.serialNumber, device);
    this.ctx.changed();
    return device;
  }

  device(serial: number): SimDevice | undefined {
    return this.bySerial.get(serial);
  }

  devices(): SimDevice[] {
    return [...this.bySerial.values()];
  }

  save(): BikeRecord[] {
    // Devices are nested under their bike, which is how `restore` knows the owner without a
    // reference in the save.
    return this.bikes.map((bike) => ({ bike: bike.save(), devices: bike.devices().map(saveDevice) }));
  }

  /** Replaces every bike and device by the saved ones. */
  restore(records: BikeRecord[]): void {
    // Old devices go first, since the saved ones may carry the same serials. The duplicate checks
    // of `addBike` and `fit` are not run here, so the records must already have unique names and
    // serials.
    this.clear();
    for (const record of records) {
      const bike = new SimBike(this, record.bike.name);
      bike.load(record.bike);
      this.bikes.push(bike);
      for (const save of record.devices) {
        // Only the serial is passed to the constructor; `restoreDevice` then puts the saved state
        // in place before the bike and the index get to see the device.
        const device = create(this.ctx, bike, save.model, { serial: save.data.serialNumber });
        restoreDevice(device, save);
        bike.attach(device);
        this.bySerial.set(device.serialNumber, device);
      }
    }
  }

  clear(): void {
    for (const device of this.bySerial.values()) device.dispose();
    this.bySerial.clear();
    // Emptied in place: `bikes` is readonly, and holders of the array keep seeing the current
    // list.
    this.bikes.length = 0;
  }
}

/**
 * The switch has no default, so under strict checks a new `ModelName` without a case is a compile
 * error.
 */
function create(ctx: SimContext, bike: SimBike, model: ModelName, options: FitOptions): SimDevice {
  switch (model) {
    case 'CorvexV3':
      return new ControlUnitV3(ctx, bike, options);
    case 'CorvexV4':
      return new ControlUnitV4(ctx, bike, options);
    case 'ZefroX':
      return new Hub(ctx, bike, options);
    case 'TPSSensor':
      return new TyreSensor(ctx, bike, options);
    case 'Trakko':
      return new Locator(ctx, bike, options);
  }
}

/**
 * A device class without a branch makes the whole save throw instead of being dropped from it
 * silently.
 */
function saveDevice(device: SimDevice): DeviceSave {
  if (device instanceof ControlUnitV3) return { model: 'CorvexV3', data: device.save() };
  if (device instanceof ControlUnitV4) return { model: 'CorvexV4', data: device.save() };
  if (device instanceof Hub) return { model: 'ZefroX', data: device.save() };
  if (device instanceof TyreSensor) return { model: 'TPSSensor', data: device.save() };
  if (device instanceof Locator) return { model: 'Trakko', data: device.save() };
  throw new Error(`no saved form for ${device.model}`);
}

/**
 * Tests the tag and the class together so that TypeScript can match `save.data` to the device's
 * own `restore`. The pairs agree because `create` built the device from the same tag.
 */
function restoreDevice(device: SimDevice, save: DeviceSave): void {
  if (
    (save.model === 'CorvexV3' || save.model === 'CorvexV4') &&
    (device instanceof ControlUnitV3 || device instanceof ControlUnitV4)
  )
    device.restore(save.data);
  else if (save.model === 'ZefroX' && device instanceof Hub) device.restore(save.data);
  else if (save.model === 'TPSSensor' && device instanceof TyreSensor) device.restore(save.data);
  else if (save.model === 'Trakko' && device instanceof Locator) device.restore(save.data);
}
