// The app's wrapper over the plugin bridge: every operation completes with a result and never raises.
import { popups } from '../../core/ui.ts';
import { Account } from '../../service/Account.ts';
import { UserData } from '../../core/UserData.ts';
import { Config } from '../../core/Config.ts';
import { LNG } from '../../core/Language.ts';
import { type BridgeAction, bridgePresent, tavrioplugin } from './bridge/tavrioplugin.ts';
import { Helper } from './Helper.ts';
import { deviceService } from '../../service/serviceHook.ts';
import {
  type BusNodeType,
  type CommandReply,
  type DeviceCommand,
  type DeviceEventMessage,
  E_ScannedDeviceStatus,
  E_Service_Error,
  type EventData,
  type LiveValueMessage,
  type PairingStep,
  type PluginConfiguration,
  type PluginDevice,
  type ScannedDevice,
  type ServiceError,
  type StateMessage,
  type TourLogData,
} from './vocabulary.ts';

export type { PluginDevice, ScannedDevice } from './vocabulary.ts';

type JsonObject = Record<string, unknown>;

/** How the native side answered a one-shot action; none when the action could not be handed over. */
type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown } | undefined;

const SCAN_BLUETOOTH_WAIT_MS = 2000;
const PAIRING_TIME_LIMIT_MS = 40_000;
/** A device that ran longer than this since power-up and has no owner must first be cut from its battery. */
const MAX_COLDSTART_WITHOUT_OWNER_S = 3600;
/** The server's command number of the pair command. */
const PAIR_COMMAND = 33;

/** The commands that act on the link itself and carry no target serial. */
const LINK_COMMANDS: ReadonlySet<DeviceCommand> = new Set(['pluginFastConnection', 'pluginNormalConnection']);

const CONFIRM_TEXTS = {
  title: 'Pairing erneuern',
  message: 'Bitte stell dich direkt neben dein Fahrzeug.',
  accept: 'Weiter',
  decline: 'Später',
  doneTitle: 'Pairing erneuert',
  doneMessage: 'Die Hardware ist jetzt wieder wie gewohnt nutzbar.',
} as const;

const VERIFY_TITLE = 'Verifizierung erforderlich';
const VERIFY_MESSAGE = 'Einmal das Batteriemassekabel für mindestens 10s trennen und wieder anschließen.';

/** The outcome of a pairing: the device's serial number when it is known, and a result code. */
export interface PairingResult {
  serial: number | undefined;
  code: ServiceError;
}

const isPairingStep = (value: unknown): value is PairingStep => isObject(value) && typeof value.status === 'string';
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCommandReply = (value: unknown): value is CommandReply => isObject(value);

/** A `code` of 0, or none, is not set; so is an empty `error`. */
const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== 0 && value !== '' && value !== false;

/** True when a command reply tells of a failure. */
export function isFailedReply(reply: CommandReply): boolean {
  return isSet(reply.code) || isSet(reply.error);
}

const isNone = (value: unknown): value is null | undefined => value === undefined || value === null;

/** Sends a one-shot action; later callbacks of the same action are ignored. */
function send<P>(action: BridgeAction<P>, params?: P): Promise<Outcome> {
  return new Promise((resolve) => {
    try {
      action(
        (value) => resolve({ ok: true, value }),
        (error) => resolve({ ok: false, error }),
        params,
      );
    } catch (error) {
      console.error('plugin action could not be sent', error);
      resolve(undefined);
    }
  });
}

/** Sends a listening action: `each` for every success, `failed` for the error callback. */
function listen<P>(action: BridgeAction<P>, each: (value: unknown) => void, failed: () => void, params?: P): boolean {
  try {
    action(each, failed, params);
    return true;
  } catch (error) {
    console.error('plugin action could not be sent', error);
    return false;
  }
}

const succeeded = (outcome: Outcome): boolean | undefined => (outcome === undefined ? undefined : outcome.ok);
const replyOf = (outcome: Outcome): unknown => (outcome?.ok ? outcome.value : undefined);

// ---- the stream

/** Where a stream message goes; the kinds in their order of precedence. */
export type StreamItem =
  | { kind: 'bluetooth'; enabled: boolean }
  | { kind: 'error' }
  | { kind: 'live'; message: LiveValueMessage }
  | { kind: 'event'; event: EventData }
  | { kind: 'tourLog'; data: TourLogData }
  | { kind: 'state'; state: StateMessage }
  | { kind: 'none' };

/**
 * Tells a stream message's kind by its keys: `enabled`, then `error`, `pidData`, `eventData`, `tourLogData`;
 * anything else is a state message. A message with `enabled` or `error` is never passed on as anything else.
 */
export function classifyStreamMessage(message: unknown): StreamItem {
  if (!isObject(message)) return { kind: 'none' };
  if (Object.hasOwn(message, 'enabled')) return { kind: 'bluetooth', enabled: message.enabled === true };
  if (Object.hasOwn(message, 'error')) return { kind: 'error' };
  if (isLiveValueMessage(message)) return { kind: 'live', message };
  if (isEventMessage(message)) return { kind: 'event', event: message.eventData };
  if (isTourLogMessage(message)) return { kind: 'tourLog', data: message.tourLogData };
  return { kind: 'state', state: stateOf(message) };
}

function isLiveValueMessage(message: JsonObject): message is JsonObject & LiveValueMessage {
  return isObject(message.pidData);
}

function isEventMessage(message: JsonObject): message is JsonObject & DeviceEventMessage {
  return isObject(message.eventData);
}

function isTourLogMessage(message: JsonObject): message is JsonObject & { tourLogData: TourLogData } {
  return isObject(message.tourLogData);
}

const listOf = <T>(value: unknown, keep: (entry: unknown) => entry is T): T[] | undefined =>
  Array.isArray(value) ? value.filter(keep) : undefined;

const isPluginDevice = (entry: unknown): entry is PluginDevice => isObject(entry) && 'serialNumber' in entry;
const isTourId = (entry: unknown): entry is number => typeof entry === 'number' && Number.isFinite(entry);

/** The known keys of a state message; a key that is not a list (or object) counts as absent. */
function stateOf(message: JsonObject): StateMessage {
  const state: StateMessage = {};
  const manualTour = listOf(message.manualTour, isTourId);
  const pairedTps = listOf(message.pairedTps, isPluginDevice);
  const pairedDevices = listOf(message.pairedDevices, isPluginDevice);
  if (manualTour) state.manualTour = manualTour;
  if (pairedTps) state.pairedTps = pairedTps;
  if (isObject(message.rideInfo)) state.rideInfo = message.rideInfo;
  if (pairedDevices) state.pairedDevices = pairedDevices;
  return state;
}

// ---- the wrapper

export type StreamCallback = (message: unknown) => void;
export type ScanCallback = (device: ScannedDevice | undefined) => void;

const isScannedDevice = (value: unknown): value is ScannedDevice => isObject(value) && 'id' in value;

class PluginClass {
  initialized = false;
  btEnabled = false;
  devicesInitialized = false;
  devices: PluginDevice[] = [];
  tps: PluginDevice[] = [];
  tourIds: number[] = [];
  info: JsonObject = {};
  /** The time limit of the pairing under way; one for the whole app. */
  pairingTimeout: ReturnType<typeof setTimeout> | undefined;

  /** Starts the plugin; no value in a build without it. */
  async init(): Promise<boolean | undefined> {
    if (!bridgePresent()) return undefined;
    const outcome = await send(tavrioplugin.initialize, this.notificationTexts());
    if (outcome === undefined) return undefined;
    if (outcome.ok) this.initialized = true;
    return outcome.ok;
  }

  /** Stops the plugin, in any state; on success the lists are emptied and the flags cleared. */
  async shutdown(): Promise<boolean | undefined> {
    const outcome = await send(tavrioplugin.shutdown);
    if (outcome === undefined) return undefined;
    if (!outcome.ok) return false;
    this.devices = [];
    this.tps = [];
    this.tourIds = [];
    this.initialized = false;
    this.btEnabled = false;
    this.devicesInitialized = false;
    return true;
  }

  /** Opens the stream: the callback gets every message, an error as no value. */
  initBluetooth(callback: StreamCallback, scope?: unknown): true | undefined {
    if (!this.initialized) return undefined;
    this.btEnabled = false;
    const sent = listen(
      tavrioplugin.initBluetooth,
      (message) => {
        if (isObject(message) && message.enabled === true) this.btEnabled = true;
        callback.call(scope, message);
      },
      () => callback.call(scope, undefined),
    );
    return sent ? true : undefined;
  }

  /** Replaces the lists of a state message whole, each when its key is present. */
  takeState(state: StateMessage): void {
    if (state.manualTour) this.tourIds = state.manualTour;
    if (state.pairedTps) this.tps = state.pairedTps;
    if (state.rideInfo) this.info = state.rideInfo;
    if (state.pairedDevices) this.devices = state.pairedDevices;
  }

  /**
   * Scans; the callback gets every scanned device, an error as no value. With Bluetooth still off 2 s later
   * it gets one call with no value and nothing is sent.
   */
  async startScan(callback: ScanCallback, scope?: unknown): Promise<void> {
    if (!this.initialized) return;
    if (!this.btEnabled) {
      await new Promise((resolve) => setTimeout(resolve, SCAN_BLUETOOTH_WAIT_MS));
      if (!this.btEnabled) {
        callback.call(scope, undefined);
        return;
      }
    }
    listen(
      tavrioplugin.startScan,
      (device) => callback.call(scope, isScannedDevice(device) ? device : undefined),
      () => callback.call(scope, undefined),
    );
  }

  async stopScan(): Promise<boolean | undefined> {
    if (!this.initialized) return undefined;
    return succeeded(await send(tavrioplugin.stopScan));
  }

  /**
   * Pairs the scanned device, carrying the server's signatures to it. The first outcome settles the result;
   * without one within 40 s the result is a timeout.
   */
  async pairDevice(scanId: number): Promise<PairingResult | undefined> {
    if (!this.initialized) return undefined;
    clearTimeout(this.pairingTimeout);
    return new Promise((resolve) => {
      let settled = false;
      const settle = (serial: number | undefined, code: ServiceError): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timeout);
        resolve({ serial, code });
      };
      const timeout = setTimeout(() => settle(undefined, E_Service_Error.PAIRING_TIMEOUT), PAIRING_TIME_LIMIT_MS);
      this.pairingTimeout = timeout;
      const cancelTimeout = () => clearTimeout(timeout);
      const kept = { serverSeed: '', deviceHmac: '', timeSinceColdstart: 0 };

      const step = async (update: PairingStep): Promise<void> => {
        const serial = update.serialNumber;
        switch (update.status) {
          case E_ScannedDeviceStatus.AwaitingSignedGetPairingInfo: {
            const hmac = serial === undefined ? null : await Helper.signCommandInfo(serial);
            if (!hmac) return settle(undefined, E_Service_Error.COMMAND_INFO_SIGNING);
            const reply = await this.executeCommand(serial, 'blueGetPairingInfo', { hmac });
            if (!reply) return settle(undefined, E_Service_Error.COMMAND_EXECUTION);
            kept.serverSeed = textOf(reply.fullPayload);
            kept.deviceHmac = textOf(reply.hmac);
            kept.timeSinceColdstart = Number(reply.timeSinceColdstart) || 0;
            return;
          }
          case E_ScannedDeviceStatus.AwaitingSignedPairCommand: {
            if (serial === undefined) return;
            const owner = await Helper.getOwnerForSerial(serial);
            const pid = Account.get('pid');
            const ownOwner = owner !== null && String(owner) === String(pid);
            if (owner !== null && !ownOwner) {
              cancelTimeout();
              return settle(serial, E_Service_Error.OWNER_MISMATCH);
            }
            if (!ownOwner && kept.timeSinceColdstart > MAX_COLDSTART_WITHOUT_OWNER_S) {
              cancelTimeout();
              popups().showSimple(LNG.t(VERIFY_TITLE), LNG.t(VERIFY_MESSAGE));
              popups().hideLoadMask();
              return settle(serial, E_Service_Error.CANCEL_PAIRING);
            }
            // without the device's signature the earlier step has failed: nothing can be signed
            if (!kept.deviceHmac) return settle(undefined, E_Service_Error.COMMAND_EXECUTION);
            const deviceSeed = kept.deviceHmac.slice(0, 8);
            const hmac = await Helper.signCommandExecution({
              hardwareSerial: serial,
              command: PAIR_COMMAND,
              serverHmacSeed: kept.serverSeed,
              deviceHmacSeed: deviceSeed,
              deviceHmac: kept.deviceHmac,
            });
            if (!hmac) return settle(undefined, E_Service_Error.COMMAND_EXECUTION_SIGNING);
            const reply = await this.executeCommand(serial, 'bluePair', { hmac, serverHmacSeed: deviceSeed });
            if (!reply) return settle(undefined, E_Service_Error.COMMAND_EXECUTION);
            return;
          }
          case E_ScannedDeviceStatus.Paired:
            return settle(serial, E_Service_Error.NO_ERROR);
          case E_ScannedDeviceStatus.ErrorRemovePairing:
            return settle(undefined, E_Service_Error.REMOVE_PAIRING);
          case E_ScannedDeviceStatus.Error:
            return settle(undefined, E_Service_Error.SCANNED_DEVICE);
        }
      };

      const sent = listen(
        tavrioplugin.pairDevice,
        (update) => {
          if (isPairingStep(update))
            step(update).catch((error) => {
              console.error('pairing step failed', error);
              settle(undefined, E_Service_Error.UNKNOWN);
            });
        },
        () => settle(undefined, E_Service_Error.UNKNOWN),
        { id: scanId },
      );
      if (!sent) settle(undefined, E_Service_Error.UNKNOWN);
    });
  }

  /** Abandons the pairing under way, in any state. */
  cancelPairDevice(): void {
    try {
      tavrioplugin.cancelPairDevice(
        () => undefined,
        () => undefined,
      );
    } catch (error) {
      console.error('plugin action could not be sent', error);
    }
  }

  /**
   * Sends a device command to `target` through `gateway` (default the target). The reply object, false when it
   * tells of a failure or is not an object, no value when down or when the command could not be sent.
   */
  async executeCommand(
    target: number | null | undefined,
    command: DeviceCommand | null | undefined,
    args?: JsonObject | null,
    gateway?: number | null,
  ): Promise<CommandReply | false | undefined> {
    if (!this.initialized || !command || isNone(target)) return undefined;
    const commandArgs = LINK_COMMANDS.has(command) ? {} : { serialNumber: target, ...(args ?? {}) };
    const outcome = await send(tavrioplugin.executeCommand, {
      serialNumber: isNone(gateway) ? target : gateway,
      command,
      args: commandArgs,
    });
    if (outcome === undefined) return undefined;
    if (!outcome.ok) return false;
    const reply = outcome.value;
    if (!isCommandReply(reply) || isFailedReply(reply)) return false;
    return reply;
  }

  /** Writes a module image at `offset` as step `step` of `count`; true at 100 %, false on failure, null when down. */
  updateBlueDevice(
    serial: number,
    model: BusNodeType | string | undefined,
    hex: string,
    offset: number,
    step: number,
    count: number,
  ): Promise<boolean | null> {
    const type = Helper.getDeviceTypeId(model);
    return this.flash(step, count, (progress, failure) =>
      tavrioplugin.updateBlueDevice(serial, serial, type, offset, hex, progress, failure),
    );
  }

  /** Writes a bus-node image as step `step` of `count`; as `updateBlueDevice`. */
  updateBusNodeDevice(
    serial: number,
    model: BusNodeType | string | undefined,
    hex: string,
    step: number,
    count: number,
  ): Promise<boolean | null> {
    const type = Helper.getDeviceTypeId(model);
    return this.flash(step, count, (progress, failure) =>
      tavrioplugin.updateBusNodeDevice(serial, serial, type, hex, progress, failure),
    );
  }

  /** Runs a flasher behind the percentage mask: step `step` of `count` covers its share of 0 to 100 %. */
  private flash(
    step: number,
    count: number,
    start: (progress: (percentage: unknown) => void, failure: (reason: unknown) => void) => void,
  ): Promise<boolean | null> {
    if (!this.initialized || !bridgePresent()) return Promise.resolve(null);
    const base = (100 * (step - 1)) / count;
    popups().showLoadMaskPercentage(LNG.t('Aktualisiere Firmware'), Math.floor(base));
    return new Promise((resolve) => {
      try {
        start(
          (percentage) => {
            if (typeof percentage !== 'number') return;
            popups().updateLoadMaskPercentage(Math.floor(base + percentage / count));
            if (percentage === 100) resolve(true);
          },
          (reason) => {
            console.warn('firmware step failed', reason);
            resolve(false);
          },
        );
      } catch (error) {
        console.error('flasher could not be started', error);
        resolve(false);
      }
    });
  }

  async removeDevice(serialNumber: number): Promise<boolean | undefined> {
    if (!this.initialized) return undefined;
    return succeeded(await send(tavrioplugin.removeDevice, { serialNumber }));
  }

  async enableDevice(serialNumber: number): Promise<unknown> {
    if (!this.initialized) return undefined;
    return replyOf(await send(tavrioplugin.enableDevice, { serialNumber }));
  }

  /** Destroys every device object of the device service, empties its list, and disables every paired device. */
  async disableAllDevices(): Promise<unknown> {
    if (!this.initialized) return undefined;
    try {
      const service = deviceService();
      if (service) {
        for (const device of service.devices) device.destroy();
        service.devices = [];
      }
    } catch (error) {
      console.error('device objects could not be dropped', error);
      return undefined;
    }
    return replyOf(await send(tavrioplugin.disableAllDevices));
  }

  /** The plugin's configuration, asked for with an empty `setConfiguration`. */
  async getConfiguration(): Promise<PluginConfiguration | undefined> {
    if (!this.initialized) return undefined;
    const reply = replyOf(await send(tavrioplugin.setConfiguration, {}));
    return isObject(reply) ? reply : undefined;
  }

  /** Sends the voice setting and the notification texts. */
  async setConfiguration(): Promise<unknown> {
    if (!this.initialized) return undefined;
    const sound: unknown = UserData.get('sound_setup', true);
    return replyOf(
      await send(tavrioplugin.setConfiguration, {
        voiceEnabled: sound !== false && sound !== 0 && sound !== '0',
        voiceName: 'female',
        ...this.notificationTexts(),
      }),
    );
  }

  /** The plugin's own log, one entry per line longer than two characters after trimming. */
  async getDebugText(): Promise<string[] | undefined> {
    if (!this.initialized) return undefined;
    const reply = replyOf(await send(tavrioplugin.getLog));
    if (!isObject(reply) || typeof reply.debugLog !== 'string') return undefined;
    return reply.debugLog.split(/\r\n|\r|\n/).filter((line) => line.trim().length > 2);
  }

  /** Records a phone-GPS tour under `id`; starts the device service first when needed. */
  async startManualTour(id: number): Promise<boolean | undefined> {
    if (!this.initialized || !this.btEnabled) {
      const service = deviceService();
      if (service) {
        try {
          await service.start();
        } catch (error) {
          console.error('device service did not start', error);
        }
      }
      if (!this.initialized) return false;
    }
    return succeeded(await send(tavrioplugin.startManualTour, { id }));
  }

  async stopManualTour(id: number): Promise<boolean | undefined> {
    if (!this.initialized) return undefined;
    return succeeded(await send(tavrioplugin.stopManualTour, { id }));
  }

  /** Android: renews the phone's companion association with the device, once the rider agrees. */
  async registerWithCompanionService(serialNumber: number | null | undefined): Promise<boolean | undefined> {
    if (!Config.isAndroid() || isNone(serialNumber)) return undefined;
    const agreed = await popups().showConfirm(
      LNG.t(CONFIRM_TEXTS.title),
      LNG.t(CONFIRM_TEXTS.message),
      LNG.t(CONFIRM_TEXTS.accept),
      LNG.t(CONFIRM_TEXTS.decline),
    );
    if (!agreed) return false;
    const outcome = await send(tavrioplugin.registerWithCompanionService, { serialNumber });
    if (!outcome?.ok) return false;
    popups().showSimple(LNG.t(CONFIRM_TEXTS.doneTitle), LNG.t(CONFIRM_TEXTS.doneMessage));
    return true;
  }

  private notificationTexts(): { notificationTitle: string; notificationText: string } {
    return { notificationTitle: LNG.t('Tavrio'), notificationText: LNG.t('service is running') };
  }
}

export const Plugin = new PluginClass();
