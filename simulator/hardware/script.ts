// The scripting API: one simulator with its world, its native service and the calls tests and the panel use.
import type { NativeChannel, NativeError, NativeSuccess } from '../../platform/native/index.ts';
import { PLUGIN_SERVICE, type ScannedDeviceStatus } from '../../app/lib/hvplugin/vocabulary.ts';
import { type Clock, realClock } from './clock.ts';
import type { LogLevel, SimContext } from './context.ts';
import type { SimDevice } from './devices/device.ts';
import type { FaultKind, FaultSpec } from './native/faults.ts';
import { arrangePairing, type ServerControl } from './native/pairingOutcomes.ts';
import type { PairingScript } from './native/pairing.ts';
import { SIM_BUILD_ID, type PluginSave, TavrioPluginService } from './native/plugin.ts';
import { Randomness } from './random.ts';
import { type RideOptions, type RideSummary, RoutePlayer } from './route/player.ts';
import { Trace } from './trace.ts';
import type { PhoneSave, SimPlatform } from './world/phone.ts';
import { SimPhone } from './world/phone.ts';
import { buildPreset, type PresetName } from './world/presets.ts';
import { type AddBikeOptions, type BikeRecord, type SimBike, World } from './world/world.ts';

export interface SimulatorOptions {
  seed?: number;
  clock?: Clock;
  platform?: SimPlatform;
  world?: PresetName;
  /** The master key of the pairing signatures; the development key by default. */
  deviceMasterKey?: string;
}

/** The whole simulated state, as `snapshot()` gives it and the page keeps it. */
export interface WorldSnapshot {
  version: 1;
  seed: number;
  platform: SimPlatform;
  phone: PhoneSave;
  bikes: BikeRecord[];
  plugin: PluginSave;
}

export type ChangeKind = 'changed' | 'touched';

const MAX_PASSES = 10;

export class HardwareSimulator {
  readonly clock: Clock;
  readonly seed: number;
  readonly random: Randomness;
  readonly trace: Trace;
  readonly phone: SimPhone;
  readonly world: World;
  readonly plugin: TavrioPluginService;
  readonly buildId = SIM_BUILD_ID;
  /** Outcomes arranged for the next pairing. */
  readonly pairingScript: PairingScript;
  /** The stand-in user API's control routes; none until a page or test connects them. */
  server: ServerControl | null = null;
  /** The route player: `generate`, `load`, `play`, `pause`, `resume`, `seek`, `stop`. */
  readonly route: RoutePlayer;
  private readonly listeners = new Set<(kind: ChangeKind) => void>();
  private evaluating = false;
  private again = false;

  constructor(options: SimulatorOptions = {}) {
    this.clock = options.clock ?? realClock();
    this.seed = options.seed ?? 1;
    this.random = new Randomness(this.seed);
    this.trace = new Trace(() => this.clock.now());
    this.phone = new SimPhone(options.platform ?? 'android', {
      changed: () => this.changed(),
      adapterError: (text) => this.plugin.adapterError(text),
      associationLost: (serial) => this.plugin.loseAssociation(serial),
    });
    const world: { current: World | null } = { current: null };
    this.plugin = new TavrioPluginService({
      phone: this.phone,
      devices: () => world.current?.devices() ?? [],
      device: (serial) => world.current?.device(serial),
    });
    const ctx: SimContext = {
      clock: this.clock,
      random: this.random,
      trace: this.trace,
      link: this.plugin,
      changed: () => this.changed(),
      touched: () => this.touched(),
      log: (level: LogLevel, text: string) => this.plugin.log(level, text),
    };
    this.plugin.attach(ctx);
    this.plugin.deviceMasterKey = options.deviceMasterKey ?? '';
    this.pairingScript = this.plugin.pairingScript;
    this.world = new World(ctx, this.phone);
    world.current = this.world;
    buildPreset(this.world, options.world ?? 'empty');
    this.route = new RoutePlayer(this.clock, this.phone, () => this.plugin.tours);
  }

  /** Plays the route with the bike and ends with the ride's summary. */
  ride(options: RideOptions): Promise<RideSummary> {
    const { route, ...play } = options;
    return this.route.play(route, play);
  }

  /** The app's web view ends without stopping the plugin (a reload): tour-log messages queue from now on. */
  closeApp(): void {
    this.plugin.releaseStream();
  }

  // ---- the native channel

  /** The service `TavrioPlugin`: `exec(success, error, action, args)`. */
  readonly exec = (success: NativeSuccess, error: NativeError, action: string, args: unknown[]): void =>
    this.plugin.exec(success, error, action, args);

  /** A native channel that answers the service `TavrioPlugin` (Node tests hand it to the plugin port). */
  readonly channel: NativeChannel = {
    exec: (success, error, service, action, args) => {
      if (service === PLUGIN_SERVICE) this.exec(success, error, action, args);
      else this.clock.setTimeout(() => error(`service not available: ${service}`), 10);
    },
  };

  // ---- world

  addBike(options: AddBikeOptions): SimBike {
    return this.world.addBike(options);
  }

  bike(name: string): SimBike | undefined {
    return this.world.bikes.find((b) => b.name === name);
  }

  device(serial: number): SimDevice | undefined {
    return this.world.device(serial);
  }

  /** Bonds a device as a finished pairing leaves it (until the pairing steps are simulated). */
  bondDevice(serial: number): void {
    const device = this.requireDevice(serial);
    this.plugin.addBond(device);
  }

  dropConnection(serial: number, options: { forMs?: number } = {}): void {
    this.plugin.dropConnection(serial, options.forMs ?? 0);
  }

  // ---- faults

  failNext(kind: FaultKind, spec: FaultSpec): void {
    this.plugin.faults.arm(kind, spec);
  }

  /** Arranges the cause of that `E_Service_Error` code for the next pairing (through the stand-in where it lies there). */
  failNextPairing(code: number): Promise<void> {
    return arrangePairing(this.pairingScript, this.server, code);
  }

  stallPairing(status: ScannedDeviceStatus): void {
    this.pairingScript.stallAt = status;
  }

  sendRaw(message: Record<string, unknown>): void {
    this.plugin.sendRaw(message);
  }

  // ---- inspection

  /** A summary of the world and the plugin. */
  state() {
    const plugin = this.plugin;
    const phone = this.phone;
    return {
      initialized: plugin.initialized,
      streamOpen: plugin.streamOpen(),
      foreground: plugin.foreground,
      configuration: { ...plugin.configuration },
      phone: { platform: phone.platform, ...phone.save() },
      manualTours: [...plugin.manualTours],
      ...plugin.records(),
      bikes: this.world.bikes.map((bike) => ({
        name: bike.name,
        ignition: bike.ignition,
        engineRunning: bike.engineRunning,
        speed: bike.speed,
        lean: bike.lean,
        inputs: { ...bike.inputs },
        devices: bike.devices().map((d) => ({
          serialNumber: d.serialNumber,
          model: d.model,
          deviceType: d.deviceType,
          bonded: plugin.bonds.has(d.serialNumber),
          connectionState: plugin.connectionState(d.serialNumber),
          rssi: plugin.rssi(d.serialNumber),
          blueVersion: d.blueVersion,
          busNodes: d.busNodes.map((n) => ({ ...n })),
          pairingMode: d.inPairingMode(),
          monitor: plugin.monitorList(d.serialNumber),
        })),
      })),
    };
  }

  snapshot(): WorldSnapshot {
    return {
      version: 1,
      seed: this.seed,
      platform: this.phone.platform,
      phone: this.phone.save(),
      bikes: this.world.save(),
      plugin: this.plugin.save(),
    };
  }

  /** Replaces the world and the plugin's lasting state; links, scans and monitor lists start anew. */
  restore(snapshot: WorldSnapshot): void {
    this.plugin.dispose();
    this.phone.load(snapshot.phone);
    this.world.restore(snapshot.bikes);
    this.plugin.restore(snapshot.plugin);
    this.changed();
  }

  /** Called after every change (`changed`: worth saving; `touched`: status only). */
  onChange(listener: (kind: ChangeKind) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    this.route.stop();
    this.plugin.dispose();
    this.world.clear();
    this.listeners.clear();
  }

  private requireDevice(serial: number): SimDevice {
    const device = this.world.device(serial);
    if (!device) throw new Error(`no device with serial ${serial}`);
    return device;
  }

  private changed(): void {
    this.check();
    for (const listener of this.listeners) listener('changed');
  }

  private touched(): void {
    this.check();
    for (const listener of this.listeners) listener('touched');
  }

  /** Links, state messages and status words follow the world; changes made meanwhile are checked again. */
  private check(): void {
    if (this.evaluating) {
      this.again = true;
      return;
    }
    this.evaluating = true;
    try {
      for (let pass = 0; pass < MAX_PASSES; pass++) {
        this.again = false;
        this.plugin.evaluate();
        if (!this.again) break;
      }
    } finally {
      this.evaluating = false;
    }
  }
}

export function createHardwareSimulator(options: SimulatorOptions = {}): HardwareSimulator {
  return new HardwareSimulator(options);
}
