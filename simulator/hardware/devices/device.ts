// What every simulated device has: identity, power, range, pairing mode, pinned values and its event memory.
import {
  type BusNode,
  type BusNodeType,
  type DataType,
  DEVICE_COMMANDS,
  type EventData,
  type EventType,
} from '../../../app/lib/hvplugin/vocabulary.ts';
import type { RaiseOptions, SimContext } from '../context.ts';
import type { Bike, BikeListener, InputName } from '../world/bike.ts';
import { distanceM, type Position } from '../world/geo.ts';
import { type Args, type CommandHandler, type Outcome, refuse } from './replies.ts';

export type ModelName = 'CorvexV3' | 'CorvexV4' | 'ZefroX' | 'TPSSensor' | 'Trakko';

export interface FitOptions {
  serial: number;
  sapSerialNumber?: number;
  blueVersion?: string;
  /** The version of the device's own bus node. */
  nodeVersion?: string;
  /** Seconds since power-up (default 600). */
  timeSinceColdstart?: number;
}

export interface DeviceSaveBase {
  model: ModelName;
  serialNumber: number;
  sapSerialNumber?: number;
  blueVersion?: string;
  busNodes: BusNode[];
  /** Seconds since power-up when saved. */
  timeSinceColdstart: number;
  knowsPhone: boolean;
  memory: EventData[];
  distanceOverride: number | null;
  pins: [DataType, number][];
}

const MEMORY_SIZE = 32;
const PAIRING_MODE_MS = 120_000;
const IN_RANGE_M = 30;
const OUT_OF_RANGE_M = 35;
/** Non-persistent types carry this in their names. */
const NOT_PERSISTENT = 'Nopersistant';

export abstract class SimDevice implements BikeListener {
  readonly serialNumber: number;
  sapSerialNumber: number | undefined;
  blueVersion: string | undefined;
  busNodes: BusNode[] = [];
  /** The device's half of the bond: it remembers the phone. */
  knowsPhone = false;
  /** Persistent events waiting for a link, oldest first. */
  memory: EventData[] = [];
  distanceOverride: number | null = null;
  /** The next scan reports `Error` for this device. */
  serialReadFails = false;
  protected poweredAt: number;
  /** Until then the device is without power or rebooting: no link. */
  protected offUntil = 0;
  private pairingUntil = 0;
  private pairingTimer: number | null = null;
  protected readonly pins = new Map<DataType, number>();
  private wasInRange = true;

  constructor(
    protected readonly ctx: SimContext,
    readonly bike: Bike,
    options: FitOptions,
    readonly model: ModelName,
    readonly deviceType: BusNodeType,
  ) {
    this.serialNumber = options.serial;
    this.sapSerialNumber = options.sapSerialNumber;
    this.blueVersion = options.blueVersion;
    this.poweredAt = ctx.clock.now() - (options.timeSinceColdstart ?? 600) * 1000;
  }

  // ---- identity, power, range

  /** Whole seconds since power-up. */
  timeSinceColdstart(): number {
    return Math.floor((this.ctx.clock.now() - this.poweredAt) / 1000);
  }

  poweredOn(): boolean {
    return this.ctx.clock.now() >= this.offUntil;
  }

  distance(phone: Position): number {
    return this.distanceOverride ?? distanceM(phone, this.bike.position);
  }

  /** In range up to 30 m, out beyond 35 m; in between as before. */
  inRange(phone: Position): boolean {
    const d = this.distance(phone);
    if (d <= IN_RANGE_M) this.wasInRange = true;
    else if (d > OUT_OF_RANGE_M) this.wasInRange = false;
    return this.wasInRange && this.poweredOn();
  }

  /** RSSI in dBm at the present distance. */
  rssi(phone: Position): number {
    const d = Math.max(this.distance(phone), 0.3);
    return Math.round(-50 - 22 * Math.log10(d) + this.ctx.random.stream('rssi').normal(0, 2));
  }

  setDistance(metres: number | null): void {
    this.distanceOverride = metres;
    this.ctx.changed();
  }

  enterPairingMode(): void {
    this.pairingUntil = this.ctx.clock.now() + PAIRING_MODE_MS;
    if (this.pairingTimer !== null) this.ctx.clock.clearTimeout(this.pairingTimer);
    this.pairingTimer = this.ctx.clock.setTimeout(() => {
      this.pairingTimer = null;
      this.ctx.changed();
    }, PAIRING_MODE_MS);
    this.ctx.changed();
  }

  inPairingMode(): boolean {
    return this.ctx.clock.now() < this.pairingUntil;
  }

  /** The device forgets the phone (for example after pairing with another one). */
  forgetPhone(): void {
    this.knowsPhone = false;
    this.ctx.changed();
  }

  failSerialRead(): void {
    this.serialReadFails = true;
  }

  /** Cuts the battery for 10 s: the cold-start time restarts, the power-up events fire, the link is gone 4 s. */
  powerCycle(): void {
    const now = this.ctx.clock.now();
    this.poweredAt = now;
    this.offUntil = now + 4000;
    this.ctx.changed();
    this.ctx.clock.setTimeout(() => {
      this.powerUp();
      this.ctx.changed();
    }, 4000);
  }

  /** The events of a power-up. */
  protected powerUp(): void {}

  /** The plugin lost its link to the device. */
  linkLost(): void {}

  // ---- values

  setValue(type: DataType, value: number): void {
    this.pins.set(type, value);
    this.valuesChanged();
    this.ctx.changed();
  }

  release(type: DataType): void {
    this.pins.delete(type);
    this.valuesChanged();
    this.ctx.changed();
  }

  pinned(): ReadonlyMap<DataType, number> {
    return this.pins;
  }

  /** The present value of a data type, pinned or generated; undefined when the model lacks it. */
  value(type: DataType): number | undefined {
    if (!this.supports(type)) return undefined;
    return this.pins.get(type) ?? this.generate(type);
  }

  /** Data types this model reports. */
  abstract supports(type: DataType): boolean;
  protected abstract generate(type: DataType): number;
  /** A pinned value changed (threshold events look at it). */
  protected valuesChanged(): void {}

  /** The status words the link sends by itself, by type. */
  statusWords(): Partial<Record<DataType, number>> {
    return {};
  }

  // ---- events

  injectEvent(type: EventType, options: RaiseOptions): void {
    this.raise(type, options);
  }

  /** Sends an event now when the link delivers, keeps a persistent one while it does not, drops the rest. */
  protected raise(type: EventType, options: RaiseOptions): void {
    const event: EventData = {
      serialNumber: this.serialNumber,
      type,
      dataType: options.dataType,
      value: options.value,
      time: options.time ?? this.ctx.clock.now(),
    };
    const persistent = options.persistent ?? !type.includes(NOT_PERSISTENT);
    this.ctx.trace.record('out', 'world', `event ${type}`, event);
    if (this.ctx.link.delivering(this.serialNumber)) this.ctx.link.sendEvent(event);
    else if (persistent) {
      this.memory.push(event);
      if (this.memory.length > MEMORY_SIZE) this.memory.splice(0, this.memory.length - MEMORY_SIZE);
      this.ctx.changed();
    }
  }

  /** After the link is up: the kept events, in order, with their own times. */
  deliverMemory(): void {
    const kept = this.memory;
    if (kept.length === 0) return;
    this.memory = [];
    for (const event of kept) this.ctx.link.sendEvent(event);
    this.ctx.changed();
  }

  // ---- commands

  /** This model's device commands. */
  protected abstract handlers(): Partial<Record<string, CommandHandler>>;

  execute(command: string, args: Args): Outcome {
    const known: readonly string[] = DEVICE_COMMANDS;
    if (!known.includes(command)) return refuse(1);
    const handler = this.handlers()[command];
    return handler ? handler(args) : refuse(6);
  }

  // ---- the bike

  ignitionChanged(_on: boolean): void {}
  inputChanged(_input: InputName, _on: boolean): void {}
  startPressed(): boolean {
    return true;
  }
  engineChanged(_running: boolean): void {}
  motionChanged(): void {}
  disturbed(_intensity: number): void {}
  tipped(): void {}
  moved(_metres: number): void {}

  // ---- persistence

  protected saveBase(): DeviceSaveBase {
    return {
      model: this.model,
      serialNumber: this.serialNumber,
      sapSerialNumber: this.sapSerialNumber,
      blueVersion: this.blueVersion,
      busNodes: this.busNodes.map((n) => ({ ...n })),
      timeSinceColdstart: this.timeSinceColdstart(),
      knowsPhone: this.knowsPhone,
      memory: this.memory.map((e) => ({ ...e })),
      distanceOverride: this.distanceOverride,
      pins: [...this.pins],
    };
  }

  protected loadBase(save: DeviceSaveBase): void {
    this.sapSerialNumber = save.sapSerialNumber;
    this.blueVersion = save.blueVersion;
    this.busNodes = save.busNodes.map((n) => ({ ...n }));
    this.poweredAt = this.ctx.clock.now() - save.timeSinceColdstart * 1000;
    this.knowsPhone = save.knowsPhone;
    this.memory = save.memory.map((e) => ({ ...e }));
    this.distanceOverride = save.distanceOverride;
    this.pins.clear();
    for (const [type, value] of save.pins) this.pins.set(type, value);
  }

  /** Ends the device's timers (the world is being replaced). */
  dispose(): void {
    if (this.pairingTimer !== null) this.ctx.clock.clearTimeout(this.pairingTimer);
  }
}
