// The native service `TavrioPlugin`: its actions, the stream, the links and the routing of device commands.
import type { NativeError, NativeSuccess } from '../../../platform/native/index.ts';
import {
  type ConnectionState,
  type DataType,
  E_DataType,
  type EventData,
  PLUGIN_ACTIONS,
  type PluginDevice,
  type ScannedDevice,
} from '../../../app/lib/hvplugin/vocabulary.ts';
import type { LinkView, LogLevel, SimContext } from '../context.ts';
import type { SimDevice } from '../devices/device.ts';
import { periodOf } from '../devices/gateway.ts';
import type { Outcome, Reply } from '../devices/replies.ts';
import { TyreSensor } from '../devices/tyreSensor.ts';
import type { SimPhone } from '../world/phone.ts';
import { Faults } from './faults.ts';
import { PairingSession, type PairingScript } from './pairing.ts';
import { type Bond, CLOSED, CONNECTED, CONNECTING, listedFields, pluginDevice } from './records.ts';
import { ScanSession } from './scan.ts';
import { TourRecorder } from './tours.ts';

/** The simulator's build id, as `S_MAPP_PLUGIN_VERSION` reports it. */
export const SIM_BUILD_ID = '7a51d0c2e94b38f6a1c05d7e2b9f4836c0de1a57';

/**
 * Default delay in ms for answers and stream messages. It keeps a callback from running inside the
 * call that caused it.
 */
const LATENCY = 10;
const CONNECT_MS = 800;
const RETRY_MS = 5000;
const OUT_OF_RANGE_DROP_MS = 3000;
/**
 * A command whose link is lost fails about this long after it was given, not at the moment of the
 * loss.
 */
const COMMAND_TIMEOUT_MS = 5000;
const STATUS_REPEAT_MS = 2000;
const MONITOR_LAPSE_MS = 10_000;
const TPS_HEARD_MS = 90_000;
const LOG_LINES = 500;
const TOUR_LOG_QUEUE_MAX = 10_000;
/**
 * Reply times in ms by link mode. The inner keys are the values of `Outcome.latency`, by which
 * `executeCommand` picks the delay. Replies during pairing use the normal times.
 */
const DEVICE_LATENCY = {
  normal: { command: 30, page: 25, commit: 40 },
  fast: { command: 6, page: 8, commit: 15 },
} as const;
/** The actions that need `initBluetooth` first. */
const BLUETOOTH_ACTIONS = new Set([
  'startScan',
  'stopScan',
  'pairDevice',
  'executeCommand',
  'enableDevice',
  'disableAllDevices',
  'removeDevice',
  'registerWithCompanionService',
]);
/**
 * These types go out on their own while a link is connected, so `setMonitor` leaves them out of
 * its timers.
 */
const STATUS_TYPES = new Set<DataType>([E_DataType.dataTypeStatus, E_DataType.dataTypeData1, E_DataType.dataTypeData2]);

/**
 * The simulated surroundings as the service needs them. `device` gives undefined for an unknown
 * serial; a bond with such a serial is kept but skipped by the link check and the records.
 */
export interface PluginWorld {
  readonly phone: SimPhone;
  devices(): SimDevice[];
  device(serial: number): SimDevice | undefined;
}

export interface PluginConfiguration {
  voiceEnabled: boolean;
  voiceName: string;
  notificationTitle: string;
  notificationText: string;
}

/** What outlives a reload of the page: the plugin's lasting state. */
export interface PluginSave {
  bonds: Bond[];
  configuration: PluginConfiguration;
  manualTours: number[];
  tourLogQueue: Record<string, unknown>[];
  /** open hardware tours, with an end not yet delivered */
  hardwareTours?: ReturnType<TourRecorder['save']>;
}

/**
 * One gateway's monitor list. `pids` keeps the list as requested, including ids the device does
 * not support; `timers` has one slot per sending period, refilled at each tick so that
 * `endMonitor` finds the current timer.
 */
interface Monitor {
  pids: DataType[];
  lapse: number;
  timers: number[];
}

/**
 * The plugin's side of one connection. Every timer field is null when its timer is not running,
 * and `dropLink` relies on that to stop them all. The object outlives a drop, so the waiting times
 * below still count for the next attempt.
 */
interface Link {
  state: ConnectionState;
  fast: boolean;
  connectTimer: number | null;
  retryTimer: number | null;
  dropTimer: number | null;
  /**
   * Clock times, not durations. An attempt needs both to have passed: this one is set by a test's
   * `dropConnection`, the next one by the 5 s retry.
   */
  blockedUntil: number;
  nextAttemptAt: number;
  monitor: Monitor | null;
  statusTimer: number | null;
  /**
   * The status values last sent on this connection, against which `sendStatusWords` finds a
   * change.
   */
  words: Partial<Record<DataType, number>>;
  /**
   * Commands whose reply is still due, by the id of the reply timer. Calling the function cancels
   * that reply and fails the command with a timeout instead.
   */
  pending: Map<number, () => void>;
}

type Params = Record<string, unknown>;

/**
 * Arrays are objects too, so they are ruled out by name; callers replace whatever fails this test
 * with an empty object.
 */
const isParams = (value: unknown): value is Params =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The two times start at 0, so a new link may connect at the first check.
 */
const newLink = (): Link => ({
  state: CLOSED,
  fast: false,
  connectTimer: null,
  retryTimer: null,
  dropTimer: null,
  blockedUntil: 0,
  nextAttemptAt: 0,
  monitor: null,
  statusTimer: null,
  words: {},
  pending: new Map(),
});

/**
 * Actions enter through `exec`, and changes in the simulated world take effect in `evaluate`,
 * which compares the bonds with the phone and the devices and moves each link accordingly.
 * Whatever the page hears unasked goes through `send`. Bonds, configuration and queued tour logs
 * outlast a shutdown; links, pairing, scan and stream do not. `attach` must run before anything
 * that needs the clock or the tours.
 */
export class TavrioPluginService implements LinkView {
  initialized = false;
  /** Texts of the foreground service's notification while it runs; null when stopped. */
  foreground: { title: string; text: string } | null = null;
  configuration: PluginConfiguration = {
    voiceEnabled: true,
    voiceName: 'female',
    notificationTitle: '',
    notificationText: '',
  };
  readonly bonds = new Map<number, Bond>();
  readonly manualTours = new Set<number>();
  tourLogQueue: Record<string, unknown>[] = [];
  readonly faults = new Faults();
  /** Outcomes arranged for the next pairing. */
  readonly pairingScript: PairingScript = { failNext: null, stallAt: null };
  /** The master key of the pairing signatures (shared with the stand-in user API). */
  deviceMasterKey = '';
  private pairing: PairingSession | null = null;
  /**
   * The success callback of the latest `initBluetooth`. Its presence is also the sign that
   * Bluetooth is initialized, and without it no link is made or kept.
   */
  private stream: NativeSuccess | null = null;
  private readonly links = new Map<number, Link>();
  /**
   * Tyre sensors have no link state; this map holds, as of the last check, whether each one counts
   * as heard.
   */
  private readonly tpsHeard = new Map<number, boolean>();
  /**
   * The timer that rechecks a sensor when its 90 s run out, with the reception time `at` it was
   * set for, so that one reception sets one timer.
   */
  private readonly tpsExpiry = new Map<number, { at: number; timer: number }>();
  private scan: ScanSession | null = null;
  /**
   * Runs on from scan to scan instead of starting again at 1 for each session.
   */
  private scanCounter = 0;
  /**
   * The listed fields of the last state message as text; null forces the next comparison to find a
   * difference.
   */
  private lastListed: string | null = null;
  private lastBluetooth: boolean | null = null;
  private readonly logLines: string[] = [];
  /**
   * Both this and `tours` are set by `attach`, not by the constructor, because the context itself
   * needs this object first.
   */
  private ctx!: SimContext;
  /** The GPS recorder and the hardware tour marks. */
  tours!: TourRecorder;

  constructor(private readonly world: PluginWorld) {}

  /** Joins the simulator's context (which needs this object as its link view). */
  attach(ctx: SimContext): void {
    this.ctx = ctx;
    this.tours = new TourRecorder(ctx, {
      phone: this.world.phone,
      devices: () => this.world.devices(),
      bonded: (serial) => this.bonds.has(serial),
      connected: (serial) => this.links.get(serial)?.state === CONNECTED,
      running: () => this.initialized,
      manualTours: () => this.manualTours,
      sendTourLog: (message) => this.sendTourLog(message),
    });
  }

  // ---- the native channel

  /** One call of the native channel for this service; answers always come later. */
  readonly exec = (success: NativeSuccess, error: NativeError, action: string, args: unknown[]): void => {
    const params = args?.[0];
    this.ctx.trace.record('in', 'action', action, params);
    // Faults come before every check, so they can answer an action the service would refuse. The
    // action itself does not run: an `initialize` answered by a fault leaves the service
    // uninitialized.
    const fault = this.faults.take('action', action);
    if (fault) {
      if (fault.noReply) return;
      if (fault.errorCallback !== undefined) this.fail(error, action, fault.errorCallback);
      else this.answer(success, action, fault.reply);
      return;
    }
    // Widened to plain strings, because `includes` on the typed list would not accept an arbitrary
    // action name.
    const known: readonly string[] = PLUGIN_ACTIONS;
    if (!known.includes(action)) {
      this.fail(error, action, { error: `unknown action ${action}` });
      return;
    }
    // `shutdown` and `cancelPairDevice` work in any state, so the page can clean up without
    // knowing whether the service was started.
    if (!this.initialized && action !== 'initialize' && action !== 'shutdown' && action !== 'cancelPairDevice') {
      this.fail(error, action, { error: 'not initialized' });
      return;
    }
    // The stream stands for `initBluetooth`. After `releaseStream` these actions are therefore
    // refused until a new stream is opened.
    if (BLUETOOTH_ACTIONS.has(action) && !this.stream) {
      this.fail(error, action, { error: 'bluetooth not initialized' });
      return;
    }
    const p = isParams(params) ? params : {};
    switch (action) {
      case 'initialize':
        this.initialize(success, p);
        return;
      case 'shutdown':
        this.shutdown(success);
        return;
      // No separate answer: the first message on the stream, the Bluetooth state, is what the
      // caller hears.
      case 'initBluetooth':
        this.initBluetooth(success);
        return;
      case 'startScan':
        this.startScan(success, error);
        return;
      case 'stopScan':
        this.endScan();
        this.answer(success, action);
        return;
      case 'pairDevice':
        this.pairDevice(success, error, p);
        return;
      // Ends the session's timers and answers nothing, neither here nor on the callbacks of the
      // abandoned `pairDevice`.
      case 'cancelPairDevice':
        this.pairing?.abandon();
        this.pairing = null;
        this.log('I', 'pairing cancelled');
        return;
      case 'executeCommand':
        this.executeCommand(success, error, p);
        return;
      case 'enableDevice':
        this.enableDevice(success, error, p);
        return;
      case 'disableAllDevices':
        this.disableAllDevices(success);
        return;
      case 'removeDevice':
        this.removeDevice(success, p);
        return;
      case 'getConfiguration':
        this.answer(success, action, this.configurationReply());
        return;
      case 'setConfiguration':
        this.setConfiguration(success, p);
        return;
      case 'getLog':
        this.answer(success, action, { debugLog: this.logLines.join('\r\n') });
        return;
      case 'startManualTour':
      case 'stopManualTour':
        this.manualTour(success, error, action, p);
        return;
      case 'registerWithCompanionService':
        this.registerWithCompanionService(success, error, p);
        return;
    }
  };

  /**
   * These timers are not recorded anywhere, so stopping the service does not cancel an answer
   * already on its way; the answer of `shutdown` itself depends on this.
   */
  private later(fn: () => void, ms = LATENCY): void {
    this.ctx.clock.setTimeout(fn, ms);
  }

  private answer(success: NativeSuccess, action: string, value?: unknown, ms = LATENCY): void {
    this.later(() => {
      this.ctx.trace.record('out', 'callback', action, value);
      success(value);
    }, ms);
  }

  private fail(error: NativeError, action: string, value: unknown, ms = LATENCY): void {
    this.later(() => {
      this.ctx.trace.record('out', 'callback', `${action} error`, value);
      error(value);
    }, ms);
  }

  /**
   * Keeps the latest 500 lines and drops the oldest, with times taken from the simulator's clock.
   * `getLog` returns them as one text.
   */
  log(level: LogLevel, text: string): void {
    this.logLines.push(`${new Date(this.ctx.clock.now()).toISOString()} ${level} ${text}`);
    if (this.logLines.length > LOG_LINES) this.logLines.splice(0, this.logLines.length - LOG_LINES);
  }

  // ---- actions

  private initialize(success: NativeSuccess, p: Params): void {
    // Set during the call, although the answer takes 300 ms, so an action sent straight after
    // `initialize` is accepted.
    this.initialized = true;
    this.foreground = {
      title: typeof p.notificationTitle === 'string' ? p.notificationTitle : '',
      text: typeof p.notificationText === 'string' ? p.notificationText : '',
    };
    this.log('I', 'foreground service started');
    this.answer(success, 'initialize', undefined, 300);
    this.ctx.touched();
  }

  /**
   * Takes down everything tied to the running service but keeps the bonds, which connect again
   * after the next `initBluetooth`. The state messages caused by the dropped links do not arrive:
   * the stream is gone before their 10 ms are over.
   */
  private shutdown(success: NativeSuccess): void {
    this.endScan();
    this.pairing?.abandon();
    this.pairing = null;
    // No retry here, since a retry timer would outlive the service.
    for (const serial of this.links.keys()) this.dropLink(serial, { retry: false });
    this.stream = null;
    this.manualTours.clear();
    this.initialized = false;
    this.foreground = null;
    // Both memories are cleared so that a new stream starts its comparisons afresh.
    this.lastListed = null;
    this.lastBluetooth = null;
    this.log('I', 'plugin stopped');
    this.answer(success, 'shutdown', undefined, 200);
    this.ctx.touched();
  }

  private initBluetooth(success: NativeSuccess): void {
    this.stream = success;
    // Noted before `evaluate` runs below, which would otherwise see a change and send the
    // Bluetooth state a second time.
    this.lastBluetooth = this.world.phone.bluetooth;
    this.send({ enabled: this.world.phone.bluetooth });
    this.sendState(true);
    // The waiting tour logs go out after the full state. The queue is replaced first: if this
    // stream closes within the 10 ms, `send` puts the undelivered messages into the new queue.
    const queued = this.tourLogQueue;
    this.tourLogQueue = [];
    for (const message of queued) this.send(message);
    // Only now, with the stream open, can the bonded devices connect.
    this.evaluate();
  }

  /**
   * Success is called once for each reported device, so it can fire many times or not at all.
   * Bluetooth is checked before the permission, and that order decides which error appears when
   * both are missing.
   */
  private startScan(success: NativeSuccess, error: NativeError): void {
    const phone = this.world.phone;
    if (!phone.bluetooth) {
      this.fail(error, 'startScan', { error: 'bluetooth disabled' });
      return;
    }
    if (!phone.nearbyGranted) {
      this.fail(error, 'startScan', { error: 'permission denied' });
      return;
    }
    // A second scan replaces the first.
    this.endScan();
    const report = (device: ScannedDevice) => {
      this.ctx.trace.record('out', 'callback', 'startScan', device);
      success(device);
    };
    this.scan = new ScanSession(
      this.ctx,
      { devices: () => this.world.devices(), phone, nextId: () => ++this.scanCounter },
      (device) => this.later(() => report(device)),
    );
  }

  private endScan(): void {
    this.scan?.stop();
    this.scan = null;
  }

  /**
   * Pairs a device by its id from the running scan, so the scan must still be active when this is
   * called. Success is called for each step of the session; the error callback gets a failure of
   * the session itself.
   */
  private pairDevice(success: NativeSuccess, error: NativeError, p: Params): void {
    // Looked up before `endScan`, which discards the session that knows the ids.
    const device = typeof p.id === 'number' ? this.scan?.deviceOf(p.id) : undefined;
    if (!device) {
      this.fail(error, 'pairDevice', { error: 'unknown scan id' });
      return;
    }
    this.endScan();
    this.pairing?.abandon();
    const host = {
      ctx: this.ctx,
      masterKey: this.deviceMasterKey,
      staleBond: (serial: number) => this.world.phone.staleBonds.has(serial),
      // Called when the session reaches its end. The forced message lists the new bond even if the
      // compared fields look unchanged.
      bond: (paired: SimDevice) => {
        this.addBond(paired);
        this.sendState(false, true);
      },
      log: (text: string) => this.log('I', text),
    };
    this.pairing = new PairingSession(
      host,
      device,
      (step) => {
        this.ctx.trace.record('out', 'callback', 'pairDevice', step);
        success(step);
      },
      (value) => this.fail(error, 'pairDevice', value, 0),
      this.pairingScript,
    );
  }

  private enableDevice(success: NativeSuccess, error: NativeError, p: Params): void {
    const bond = typeof p.serialNumber === 'number' ? this.bonds.get(p.serialNumber) : undefined;
    if (!bond) {
      this.fail(error, 'enableDevice', { error: 'unknown device' });
      return;
    }
    // Enabling does not clear an encryption error; such a bond stays closed until it is paired
    // again.
    bond.enabled = true;
    const link = this.link(bond.serialNumber);
    // Lifts the remaining retry wait, but a block set by `dropConnection` still holds.
    link.nextAttemptAt = 0;
    this.answer(success, 'enableDevice', { serialNumber: bond.serialNumber, enabled: true });
    this.ctx.changed();
    this.sendState(false, true);
  }

  private disableAllDevices(success: NativeSuccess): void {
    for (const bond of this.bonds.values()) {
      // Changed before the drop, so the state message caused by `dropLink` already shows the bond
      // as disabled.
      bond.enabled = false;
      this.dropLink(bond.serialNumber, { retry: false });
    }
    // Counts all bonds, including those that were already disabled.
    this.answer(success, 'disableAllDevices', { count: this.bonds.size });
    this.ctx.changed();
    this.sendState(false, true);
  }

  /**
   * Answers success for an unknown or missing serial as well, so removing twice does no harm.
   */
  private removeDevice(success: NativeSuccess, p: Params): void {
    const serial = typeof p.serialNumber === 'number' ? p.serialNumber : null;
    if (serial !== null && this.bonds.has(serial)) {
      // The link goes first, while its entry still exists: this stops its timers and fails its
      // open commands before the entry is deleted.
      this.dropLink(serial, { retry: false });
      this.bonds.delete(serial);
      this.links.delete(serial);
      const device = this.world.device(serial);
      // The device forgets the phone too, so only a new bond lets it connect again.
      if (device) device.knowsPhone = false;
    }
    this.answer(success, 'removeDevice');
    this.ctx.changed();
    this.sendState(false, true);
  }

  private configurationReply(): Record<string, unknown> {
    return { ...this.configuration, platform: this.world.phone.platform, buildId: SIM_BUILD_ID };
  }

  private setConfiguration(success: NativeSuccess, p: Params): void {
    // Fields that are absent or of the wrong type keep their old value, and the reply holds the
    // merged whole.
    const c = this.configuration;
    if (typeof p.voiceEnabled === 'boolean') c.voiceEnabled = p.voiceEnabled;
    if (typeof p.voiceName === 'string') c.voiceName = p.voiceName;
    if (typeof p.notificationTitle === 'string') c.notificationTitle = p.notificationTitle;
    if (typeof p.notificationText === 'string') c.notificationText = p.notificationText;
    // A running notification takes its texts from the configuration from now on, replacing those
    // given to `initialize`; a stopped service gets none.
    if (this.foreground) this.foreground = { title: c.notificationTitle, text: c.notificationText };
    this.answer(success, 'setConfiguration', this.configurationReply());
    this.ctx.changed();
  }

  private manualTour(success: NativeSuccess, error: NativeError, action: string, p: Params): void {
    if (typeof p.id !== 'number') {
      this.fail(error, action, { error: 'invalid id' });
      return;
    }
    const start = action === 'startManualTour';
    // A set, so starting a tour twice or stopping an unknown one leaves the list as it is; the
    // message below is sent all the same.
    if (start) this.manualTours.add(p.id);
    else this.manualTours.delete(p.id);
    if (this.configuration.voiceEnabled) this.log('I', start ? 'voice: Tour gestartet' : 'voice: Tour beendet');
    this.answer(success, action);
    this.send({ manualTour: [...this.manualTours], rideInfo: this.rideInfo() });
    this.ctx.changed();
  }

  private registerWithCompanionService(success: NativeSuccess, error: NativeError, p: Params): void {
    const action = 'registerWithCompanionService';
    if (this.world.phone.platform !== 'android') {
      this.fail(error, action, { error: 'not supported' });
      return;
    }
    const bond = typeof p.serialNumber === 'number' ? this.bonds.get(p.serialNumber) : undefined;
    if (!bond) {
      this.fail(error, action, { error: 'unknown device' });
      return;
    }
    // The association appears after 1.5 s, and the flag is set before the callback so that the
    // page finds it in place when answered.
    this.later(() => {
      bond.foundAssociation = true;
      this.ctx.trace.record('out', 'callback', action, undefined);
      success();
      this.ctx.changed();
      this.sendState(false, true);
    }, 1500);
  }

  /** `rideInfo` (our choice). */
  rideInfo(): Record<string, unknown> {
    return this.tours.info();
  }

  /** A tour-log message on the stream; while none is open it waits in the queue (the oldest go beyond 10 000). */
  sendTourLog(message: Record<string, unknown>): void {
    if (this.stream) {
      this.send(message);
      return;
    }
    // Keeps the order of arrival and, once over the limit, gives up the oldest message for the
    // newest.
    this.tourLogQueue.push(message);
    if (this.tourLogQueue.length > TOUR_LOG_QUEUE_MAX) this.tourLogQueue.shift();
    this.ctx.changed();
  }

  /** The app's web view ended without a shutdown: the stream's callback is gone, the service runs on. */
  releaseStream(): void {
    // Nothing is dropped here. The next `evaluate` finds no stream and closes the links, while the
    // bonds and the manual tours stay.
    this.stream = null;
    this.ctx.changed();
  }

  // ---- the stream

  streamOpen(): boolean {
    return this.stream !== null;
  }

  /** Sends one message on the stream (later, in order). */
  send(message: Record<string, unknown>): void {
    // Remembers which stream the message was meant for. If a shutdown or a new `initBluetooth`
    // comes within the 10 ms, the message is not handed to the wrong callback: it is lost, except
    // for tour logs.
    const stream = this.stream;
    if (!stream) return;
    this.later(() => {
      if (this.stream !== stream) {
        // a tour-log message the closed stream never delivered waits for the next one
        if ('tourLogData' in message) this.sendTourLog(message);
        return;
      }
      this.ctx.trace.message(message);
      stream(message);
    });
  }

  sendEvent(event: EventData): void {
    this.send({ eventData: { ...event } });
  }

  sendValue(gateway: number, dataType: DataType, value: number): void {
    this.send({ serialNumber: gateway, pidData: { dataType, value } });
  }

  /**
   * Builds the two device lists of a state message from the bonds, in the order the bonds were
   * made. A bond whose device is not in the world is left out.
   */
  records(): { pairedDevices: PluginDevice[]; pairedTps: PluginDevice[] } {
    const pairedDevices: PluginDevice[] = [];
    const pairedTps: PluginDevice[] = [];
    const android = this.world.phone.platform === 'android';
    for (const bond of this.bonds.values()) {
      const device = this.world.device(bond.serialNumber);
      if (!device) continue;
      const record = pluginDevice(device, bond, this.connectionState(bond.serialNumber), android);
      (device instanceof TyreSensor ? pairedTps : pairedDevices).push(record);
    }
    return { pairedDevices, pairedTps };
  }

  /** A state message when a listed field changed (or always when forced); the full form after `initBluetooth`. */
  private sendState(full: boolean, force = false): void {
    if (!this.stream) return;
    const records = this.records();
    const listed = [...records.pairedDevices, ...records.pairedTps].map(listedFields).join('\n');
    // Checks run often and mostly change nothing listed, so an equal text is not sent again. A
    // full or forced message goes out regardless and becomes the new basis for comparison.
    if (!full && !force && listed === this.lastListed) return;
    this.lastListed = listed;
    this.send(full ? { ...records, manualTour: [...this.manualTours], rideInfo: this.rideInfo() } : records);
  }

  /** Any object on the stream, for edge cases. */
  sendRaw(message: Record<string, unknown>): void {
    this.send(message);
  }

  adapterError(text: string): void {
    this.send({ error: text });
  }

  // ---- links

  private link(serial: number): Link {
    // Creates the entry on first use. Read-only callers use `links.get` instead and treat a
    // missing entry as closed.
    let link = this.links.get(serial);
    if (!link) {
      link = newLink();
      this.links.set(serial, link);
    }
    return link;
  }

  connectionState(serial: number): ConnectionState {
    const device = this.world.device(serial);
    // For a tyre sensor this is the result of the last check, not a fresh look at the clock.
    if (device instanceof TyreSensor) return this.tpsHeard.get(serial) ? CONNECTED : CLOSED;
    return this.links.get(serial)?.state ?? CLOSED;
  }

  delivering(serial: number): boolean {
    return this.stream !== null && this.connectionState(serial) === CONNECTED;
  }

  rssi(serial: number): number | null {
    const device = this.world.device(serial);
    const phone = this.world.phone;
    if (!device?.inRange(phone.location)) return null;
    // The lower bound keeps the logarithm finite at distance 0. A distance of 1 gives -50, 10
    // gives -72, and 0.3 or less gives -38.
    const d = Math.max(device.distance(phone.location), 0.3);
    return Math.round(-50 - 22 * Math.log10(d));
  }

  /** Makes a bond (what a finished pairing leaves behind), then connects. */
  addBond(device: SimDevice): void {
    device.knowsPhone = true;
    // Replaces any earlier bond of this serial, which is how pairing again clears an encryption
    // error.
    this.bonds.set(device.serialNumber, {
      serialNumber: device.serialNumber,
      enabled: true,
      encryptionError: false,
      foundAssociation: true,
    });
    const link = this.link(device.serialNumber);
    link.nextAttemptAt = 0;
    this.ctx.changed();
  }

  loseAssociation(serial: number): void {
    const bond = this.bonds.get(serial);
    if (!bond) return;
    bond.foundAssociation = false;
    this.ctx.changed();
  }

  /** Drops a link now; it stays down at least `forMs`, then the plugin retries every 5 s. */
  dropConnection(serial: number, forMs = 0): void {
    const link = this.link(serial);
    // Set before the drop, because `dropLink` schedules the retry from it. With `forMs` 7000 the
    // attempt waits 7 s instead of 5; with 0 the 5 s apply.
    link.blockedUntil = this.ctx.clock.now() + forMs;
    this.dropLink(serial, { retry: true });
    this.ctx.touched();
  }

  /** Checks every link, the tyre sensors, the scan, the status words and the state message. */
  evaluate(): void {
    const phone = this.world.phone;
    // The Bluetooth state goes out ahead of the link changes it causes.
    if (this.stream && this.lastBluetooth !== phone.bluetooth) {
      this.lastBluetooth = phone.bluetooth;
      this.send({ enabled: phone.bluetooth });
    }
    for (const bond of this.bonds.values()) {
      const device = this.world.device(bond.serialNumber);
      if (!device) continue;
      if (device instanceof TyreSensor) this.evaluateTyreSensor(device, bond);
      else this.evaluateLink(device, bond);
    }
    this.scan?.check();
    // Comes after the links and sensors are settled, so it catches changes that no single link
    // reported, such as a tyre sensor falling silent.
    this.sendState(false);
    for (const [serial, link] of this.links) if (link.state === CONNECTED) this.sendStatusWords(serial, link, false);
    this.tours.evaluate();
  }

  /**
   * Moves one link towards what the surroundings allow. An open or connecting link is dropped at
   * once when it is unusable, and after 3 s when it is merely out of range; a closed one connects
   * as soon as nothing forbids it and both waiting times are over.
   */
  private evaluateLink(device: SimDevice, bond: Bond): void {
    const phone = this.world.phone;
    const serial = device.serialNumber;
    const link = this.link(serial);
    const now = this.ctx.clock.now();
    const usable = this.stream !== null && phone.bluetooth && bond.enabled && device.poweredOn();
    const inRange = device.inRange(phone.location);
    if (link.state !== CLOSED) {
      if (!usable) {
        this.dropLink(serial, { retry: true });
        return;
      }
      // A connecting link gets no drop timer, since `connect` checks the range itself when its 800
      // ms are over. The null check keeps repeated evaluations from restarting the 3 s.
      if (!inRange && link.dropTimer === null && link.state === CONNECTED) {
        link.dropTimer = this.ctx.clock.setTimeout(() => {
          link.dropTimer = null;
          // Looked at again when the timer fires, in case the device came back without a check in
          // between.
          if (!device.inRange(phone.location)) this.dropLink(serial, { retry: true });
        }, OUT_OF_RANGE_DROP_MS);
      } else if (inRange && link.dropTimer !== null) {
        this.ctx.clock.clearTimeout(link.dropTimer);
        link.dropTimer = null;
      }
      return;
    }
    // No retry is scheduled here. A later `evaluate`, or a retry timer already running, picks the
    // link up once the condition has changed.
    if (!usable || !inRange || bond.encryptionError) return;
    if (now < link.blockedUntil || now < link.nextAttemptAt) {
      this.scheduleRetry(serial, link);
      return;
    }
    this.connect(device, bond, link);
  }

  private connect(device: SimDevice, bond: Bond, link: Link): void {
    const serial = device.serialNumber;
    link.state = CONNECTING;
    this.log('I', `connecting ${serial}`);
    this.sendState(false);
    link.connectTimer = this.ctx.clock.setTimeout(() => {
      link.connectTimer = null;
      const phone = this.world.phone;
      if (link.state !== CONNECTING) return;
      // The surroundings may have changed during the 800 ms. A failed attempt counts like a drop
      // and waits another 5 s.
      if (!this.stream || !phone.bluetooth || !bond.enabled || !device.inRange(phone.location)) {
        link.state = CLOSED;
        link.nextAttemptAt = this.ctx.clock.now() + RETRY_MS;
        this.scheduleRetry(serial, link);
        this.sendState(false);
        return;
      }
      if (!device.knowsPhone) {
        // the device refuses the encrypted link: it must be paired again
        link.state = CLOSED;
        bond.encryptionError = true;
        this.log('W', `encryption error ${serial}`);
        this.sendState(false);
        this.ctx.changed();
        return;
      }
      // The state message is queued before the first status words, so the page learns of the
      // connection before its values. `deliverMemory` comes last, when `delivering` already says
      // yes for this device.
      link.state = CONNECTED;
      this.log('I', `connected ${serial}`);
      this.sendState(false);
      this.startStatusWords(serial, link);
      device.deliverMemory();
    }, CONNECT_MS);
  }

  /** One retry when the wait is over; while the link cannot come up, another every 5 s. */
  private scheduleRetry(serial: number, link: Link): void {
    // One timer per link. Many checks can ask for a retry during the same wait, and the first
    // request stands.
    if (link.retryTimer !== null) return;
    // Example: dropped at 0 with a 7 s block, the times are 5000 and 7000, so the wait is 7000 ms.
    const wait = Math.max(link.nextAttemptAt, link.blockedUntil) - this.ctx.clock.now();
    link.retryTimer = this.ctx.clock.setTimeout(
      () => {
        link.retryTimer = null;
        this.evaluate();
        const bond = this.bonds.get(serial);
        // `evaluate` has just had its chance to connect. If the link is still closed the device is
        // away or unusable, and the next attempt is set 5 s on; a bond that is disabled or has an
        // encryption error gets no further timer.
        if (link.state === CLOSED && bond?.enabled && !bond.encryptionError && this.stream) {
          link.nextAttemptAt = this.ctx.clock.now() + RETRY_MS;
          this.scheduleRetry(serial, link);
        }
      },
      Math.max(1, wait),
    );
  }

  /**
   * The one way down for an open link. It also runs on a closed link, where it just stops the
   * timers, so callers need not look at the state first. Timers and open commands go before the
   * state changes.
   */
  private dropLink(serial: number, options: { retry: boolean }): void {
    const link = this.links.get(serial);
    if (!link) return;
    for (const timer of [link.connectTimer, link.dropTimer, link.statusTimer, link.retryTimer])
      if (timer !== null) this.ctx.clock.clearTimeout(timer);
    link.connectTimer = link.dropTimer = link.statusTimer = link.retryTimer = null;
    this.endMonitor(link);
    // Each open command now fails with a timeout instead of getting the reply that was under way.
    for (const fail of link.pending.values()) fail();
    link.pending.clear();
    link.fast = false;
    link.words = {};
    if (link.state !== CLOSED) {
      // Set before the device and the page are told, so both see the link as closed.
      link.state = CLOSED;
      this.log('W', `link lost ${serial}`);
      this.world.device(serial)?.linkLost();
      if (this.manualTours.size > 0 && this.configuration.voiceEnabled) this.log('I', 'voice: Verbindung verloren');
      this.sendState(false);
    }
    // Retries are only for bonded serials; with `retry` false the link stays down until a later
    // check connects it.
    if (options.retry && this.bonds.has(serial)) {
      link.nextAttemptAt = this.ctx.clock.now() + RETRY_MS;
      this.scheduleRetry(serial, link);
    }
  }

  /** A tyre sensor counts as connected while heard within 90 s. */
  private evaluateTyreSensor(sensor: TyreSensor, bond: Bond): void {
    const serial = sensor.serialNumber;
    const phone = this.world.phone;
    const heardAt = sensor.heardAt();
    const heard =
      this.stream !== null &&
      phone.bluetooth &&
      bond.enabled &&
      sensor.inRange(phone.location) &&
      this.ctx.clock.now() - heardAt < TPS_HEARD_MS;
    this.tpsHeard.set(serial, heard);
    const expiry = this.tpsExpiry.get(serial);
    // Sets the recheck for a new reception only. Heard at 20 s and checked at 50 s, the timer runs
    // 60 s and fires at 110 s, when the age is no longer below 90 s and the sensor counts as
    // closed. A non-finite time would give no usable delay.
    if (heard && expiry?.at !== heardAt && Number.isFinite(heardAt)) {
      if (expiry) this.ctx.clock.clearTimeout(expiry.timer);
      const timer = this.ctx.clock.setTimeout(() => this.evaluate(), heardAt + TPS_HEARD_MS - this.ctx.clock.now());
      this.tpsExpiry.set(serial, { at: heardAt, timer });
    }
  }

  // ---- status words and live data

  private startStatusWords(serial: number, link: Link): void {
    // A chain of single timeouts: `statusTimer` holds the current one, so `dropLink` can break the
    // chain at any moment.
    const repeat = () => {
      link.statusTimer = this.ctx.clock.setTimeout(() => {
        this.sendStatusWords(serial, link, true);
        repeat();
      }, STATUS_REPEAT_MS);
    };
    this.sendStatusWords(serial, link, true);
    repeat();
  }

  /** The status words on every change, and all of them every 2 s. */
  private sendStatusWords(serial: number, link: Link, all: boolean): void {
    const device = this.world.device(serial);
    if (!device || link.state !== CONNECTED) return;
    const words = device.statusWords();
    for (const [type, value] of Object.entries(words)) {
      if (value === undefined || !isStatusType(type)) continue;
      // The value is remembered even when it is not sent, so a change is reported once by
      // `evaluate` and then only by the 2 s repeat.
      if (all || link.words[type] !== value) this.sendValue(serial, type, value);
      link.words[type] = value;
    }
  }

  private setMonitor(serial: number, link: Link, pids: DataType[]): void {
    // A new list replaces the old one with all its timers, so a renewal starts the periods and the
    // 10 s afresh. An empty list therefore simply ends the monitor.
    this.endMonitor(link);
    if (pids.length === 0) return;
    const device = this.world.device(serial);
    if (!device) return;
    const periods = new Map<number, DataType[]>();
    for (const pid of pids) {
      // Ids the device lacks are passed over without an error; `monitorList` still names them.
      if (STATUS_TYPES.has(pid) || !device.supports(pid)) continue;
      const period = periodOf(pid);
      // Ids with the same period share one timer and go out together.
      periods.set(period, [...(periods.get(period) ?? []), pid]);
    }
    const monitor: Monitor = { pids, timers: [], lapse: 0 };
    // a list not renewed within 10 s lapses
    monitor.lapse = this.ctx.clock.setTimeout(() => this.endMonitor(link), MONITOR_LAPSE_MS);
    for (const [period, types] of periods) {
      // `tick` fills this slot at once, so the next period finds the following index free.
      const index = monitor.timers.length;
      const tick = () => {
        monitor.timers[index] = this.ctx.clock.setTimeout(() => {
          for (const type of types) {
            // Read at each tick, so a value pinned or released by a test shows from the next tick
            // on.
            const value = device.value(type);
            if (value !== undefined) this.sendValue(serial, type, value);
          }
          tick();
        }, period);
      };
      tick();
    }
    link.monitor = monitor;
  }

  private endMonitor(link: Link): void {
    const monitor = link.monitor;
    if (!monitor) return;
    this.ctx.clock.clearTimeout(monitor.lapse);
    for (const timer of monitor.timers) this.ctx.clock.clearTimeout(timer);
    link.monitor = null;
  }

  /** The ids a gateway's monitor list holds now. */
  monitorList(serial: number): DataType[] {
    return this.links.get(serial)?.monitor?.pids ?? [];
  }

  linkMode(serial: number): 'fast' | 'normal' {
    return this.links.get(serial)?.fast ? 'fast' : 'normal';
  }

  // ---- device commands

  private executeCommand(success: NativeSuccess, error: NativeError, p: Params): void {
    // Routes one command: first to a running pairing, then past the checks for bond and link, then
    // to an arranged fault, then to the commands the plugin answers itself, and last to the
    // device. Refusals of the route use the error callback; a device's own refusal arrives as a
    // normal reply through success.
    const gateway = p.serialNumber;
    const command = p.command;
    const args = isParams(p.args) ? p.args : {};
    if (typeof gateway !== 'number' || typeof command !== 'string') {
      this.fail(error, 'executeCommand', { error: 'invalid arguments' });
      return;
    }
    this.ctx.trace.command(gateway, command, args);
    const reply = (value: Reply, ms: number) =>
      this.later(() => {
        this.ctx.trace.record('out', 'reply', command, value);
        success(value);
      }, ms);
    const refuseRoute = (text: string) => this.fail(error, command, { error: text });

    // Comes before the bond check, since a device under pairing usually has no bond yet. The
    // session gives null for any command other than its two, and those go the usual way.
    const pairing = this.pairing?.serial === gateway ? this.pairing.command(command, args) : null;
    if (pairing) {
      reply(pairing.reply, DEVICE_LATENCY.normal.command);
      return;
    }
    const device = this.world.device(gateway);
    const bond = this.bonds.get(gateway);
    if (!device || !bond) {
      refuseRoute('unknown device');
      return;
    }
    if (this.connectionState(gateway) !== CONNECTED) {
      refuseRoute('not connected');
      return;
    }
    const link = this.link(gateway);

    // Taken only here, so a command refused for a missing bond or link does not use up the fault.
    const fault = this.faults.take('command', command);
    if (fault) {
      // Tyre sensors have no link to drop, so for them this effect is passed over.
      if (fault.effect === 'drop-link' && !(device instanceof TyreSensor)) {
        this.fail(error, command, { error: 'timeout' }, COMMAND_TIMEOUT_MS);
        this.dropConnection(gateway);
        return;
      }
      if (fault.noReply) return;
      if (fault.errorCallback !== undefined) {
        this.fail(error, command, fault.errorCallback);
        return;
      }
      // A fault with no object as its reply ends here, used up, and the command then runs
      // normally.
      if (isParams(fault.reply)) {
        reply(fault.reply, DEVICE_LATENCY.normal.command);
        return;
      }
    }

    // Read before the mode changes: the command that switches to fast is still answered after 30
    // ms, the next one after 6.
    const latency = DEVICE_LATENCY[link.fast ? 'fast' : 'normal'];
    if (command === 'pluginFastConnection' || command === 'pluginNormalConnection') {
      link.fast = command === 'pluginFastConnection';
      reply({ success: true }, latency.command);
      return;
    }
    if (command === 'pluginSetPidMonitor') {
      const pids = args.pids;
      // One unknown id refuses the whole list, and the monitor running so far stays as it was.
      if (!Array.isArray(pids) || !pids.every(isDataType)) {
        reply({ code: 2, error: 'invalid arguments' }, latency.command);
        return;
      }
      this.setMonitor(gateway, link, pids);
      reply({ success: true }, latency.command);
      return;
    }
    // A command may be meant for a node on the gateway's bus. Without a serial in the arguments it
    // is for the gateway itself; a serial not on the bus is refused with code 4.
    const target = typeof args.serialNumber === 'number' ? args.serialNumber : gateway;
    if (target !== gateway && !device.busNodes.some((n) => n.serialNumber === target)) {
      reply({ code: 4, error: 'unknown target' }, latency.command);
      return;
    }
    // The device acts now and only its reply waits. If the link drops meanwhile, the caller gets a
    // timeout although the command took effect.
    const outcome: Outcome = device.execute(command, args);
    const ms = latency[outcome.latency];
    const id = this.ctx.clock.setTimeout(() => {
      link.pending.delete(id);
      this.ctx.trace.record('out', 'reply', command, outcome.reply);
      success(outcome.reply);
    }, ms);
    link.pending.set(id, () => {
      this.ctx.clock.clearTimeout(id);
      // Counts the reply time off the 5 s: for a 30 ms command the error comes 4970 ms after the
      // drop, hence at most 5 s after the command.
      this.fail(error, command, { error: 'timeout' }, COMMAND_TIMEOUT_MS - ms);
    });
  }

  // ---- persistence

  save(): PluginSave {
    // Copies the containers and their entries one level deep, so later changes to bonds or
    // settings do not reach the saved state.
    return {
      bonds: [...this.bonds.values()].map((b) => ({ ...b })),
      configuration: { ...this.configuration },
      manualTours: [...this.manualTours],
      tourLogQueue: this.tourLogQueue.map((m) => ({ ...m })),
      hardwareTours: this.tours.save(),
    };
  }

  /**
   * Replaces the lasting state but connects nothing; the links follow when a stream is opened.
   * Bonds and tours are refilled in place, as their fields are readonly.
   */
  restore(save: PluginSave): void {
    this.bonds.clear();
    for (const bond of save.bonds) this.bonds.set(bond.serialNumber, { ...bond });
    this.configuration = { ...save.configuration };
    this.manualTours.clear();
    for (const id of save.manualTours) this.manualTours.add(id);
    this.tourLogQueue = save.tourLogQueue.map((m) => ({ ...m }));
    this.tours.restore(save.hardwareTours);
  }

  /** Ends every timer (the simulator is being replaced). */
  dispose(): void {
    this.endScan();
    for (const serial of this.links.keys()) this.dropLink(serial, { retry: false });
    // These timers belong to no link, so `dropLink` does not reach them.
    for (const { timer } of this.tpsExpiry.values()) this.ctx.clock.clearTimeout(timer);
    this.tours.dispose();
    this.stream = null;
  }
}

/**
 * Defined after the class, which works because the methods read it only when called, after the
 * module has loaded.
 */
const DATA_TYPES = new Set<string>(Object.values(E_DataType));
const isDataType = (value: unknown): value is DataType => typeof value === 'string' && DATA_TYPES.has(value);
const isStatusType = (value: string): value is DataType => isDataType(value) && STATUS_TYPES.has(value);
