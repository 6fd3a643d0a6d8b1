// A pairing session of the plugin: its steps, the two paused steps that wait for the server's signatures, and
// the outcomes a test arranges.
import {
  E_ScannedDeviceStatus,
  type PairingStep,
  type ScannedDeviceStatus,
} from '../../../app/lib/hvplugin/vocabulary.ts';
import {
  DEV_DEVICE_MASTER_KEY,
  deviceKey,
  deviceSignature,
  infoSignature,
  NONCE_DIGITS,
  pairSignature,
  SEED_DIGITS,
  sameText,
} from '../../shared/signing.ts';
import type { SimContext } from '../context.ts';
import type { SimDevice } from '../devices/device.ts';
import { type Args, type Outcome, ok, refuse } from '../devices/replies.ts';
import { TyreSensor } from '../devices/tyreSensor.ts';

const S = E_ScannedDeviceStatus;
const STARTED_MS = 200;
const CONNECTED_MS = 600;
const AWAIT_MS = 100;
const CALIBRATING_MS = 300;
const PAIRED_MS = 1200;
/** The plugin waits this long at a paused step, then reports `Error`. */
const PAUSE_LIMIT_MS = 60_000;
/** The device accepts its seed for this long. */
const SEED_LIFE_MS = 60_000;
/** The cold-start time a device reports when a test arranges the battery notice. */
const LONG_SINCE_COLDSTART_S = 3601;

/** Outcomes arranged for the next pairing. */
export interface PairingScript {
  /** An `E_Service_Error` code whose cause the next pairing shows (the device-side ones). */
  failNext: number | null;
  /** The plugin reports this step and then nothing more. */
  stallAt: ScannedDeviceStatus | null;
}

/** The `E_Service_Error` codes whose cause lies in the plugin or the device. */
export const DEVICE_SIDE_OUTCOMES = {
  TIMEOUT: 30,
  CANCEL: 40,
  UNKNOWN: 100,
  EXECUTION: 130,
  SCANNED: 140,
  REMOVE: 150,
};

export interface PairingHost {
  readonly ctx: SimContext;
  readonly masterKey: string;
  /** The phone keeps an old system bond with this serial. */
  staleBond(serial: number): boolean;
  /** Leaves the bond a finished pairing makes; the link then connects. */
  bond(device: SimDevice): void;
  log(text: string): void;
}

type Report = (step: PairingStep) => void;

export class PairingSession {
  private readonly timers = new Set<number>();
  private waiting: 'info' | 'pair' | null = null;
  private pauseTimer: number | null = null;
  private nonce = '';
  private seed: { value: string; until: number } | null = null;
  private ended = false;
  /** After the arranged stall the plugin reports nothing more, though the device still answers. */
  private stalled = false;
  private readonly key: Uint8Array;
  private readonly failNext: number | null;
  private readonly stallAt: ScannedDeviceStatus | null;

  constructor(
    private readonly host: PairingHost,
    readonly device: SimDevice,
    private readonly report: Report,
    private readonly fail: (error: unknown) => void,
    script: PairingScript,
  ) {
    this.key = deviceKey(host.masterKey || DEV_DEVICE_MASTER_KEY, device.serialNumber);
    this.failNext = script.failNext;
    this.stallAt = script.stallAt ?? (script.failNext === DEVICE_SIDE_OUTCOMES.TIMEOUT ? S.Connected : null);
    script.failNext = null;
    script.stallAt = null;
    if (this.failNext === DEVICE_SIDE_OUTCOMES.UNKNOWN) {
      this.after(STARTED_MS, () => this.fail({ error: 'pairing failed' }));
      return;
    }
    this.after(STARTED_MS, () => this.started());
  }

  get serial(): number {
    return this.device.serialNumber;
  }

  /** The pairing is abandoned (cancelled, replaced or the plugin stopped); the device stays in pairing mode. */
  abandon(): void {
    this.ended = true;
    for (const timer of this.timers) this.host.ctx.clock.clearTimeout(timer);
    this.timers.clear();
  }

  /** `blueGetPairingInfo` and `bluePair` of the device under pairing; null for any other command. */
  command(command: string, args: Args): Outcome | null {
    if (command === 'blueGetPairingInfo') return this.getPairingInfo(args);
    if (command === 'bluePair') return this.pair(args);
    return null;
  }

  private after(ms: number, fn: () => void): void {
    const timer = this.host.ctx.clock.setTimeout(() => {
      this.timers.delete(timer);
      if (!this.ended) fn();
    }, ms);
    this.timers.add(timer);
  }

  /** Reports a step; the arranged stall ends the pairing's reports there. */
  private step(status: ScannedDeviceStatus): boolean {
    if (this.stalled) return false;
    this.report({ status, serialNumber: this.serial });
    if (status === this.stallAt) {
      this.host.log(`pairing stalled at ${status}`);
      this.stalled = true;
      return false;
    }
    return true;
  }

  private abandonTimersOnly(): void {
    this.ended = true;
    for (const timer of this.timers) this.host.ctx.clock.clearTimeout(timer);
    this.timers.clear();
  }

  private end(status: ScannedDeviceStatus): void {
    this.step(status);
    this.abandonTimersOnly();
  }

  private started(): void {
    if (!this.step(S.PairingStarted)) return;
    if (this.failNext === DEVICE_SIDE_OUTCOMES.REMOVE || this.host.staleBond(this.serial)) {
      this.after(AWAIT_MS, () => this.end(S.ErrorRemovePairing));
      return;
    }
    if (this.failNext === DEVICE_SIDE_OUTCOMES.SCANNED) {
      this.after(AWAIT_MS, () => this.end(S.Error));
      return;
    }
    this.after(CONNECTED_MS, () => this.connected());
  }

  private connected(): void {
    if (!this.step(S.Connected)) return;
    if (this.device instanceof TyreSensor || this.device.model === 'Trakko') {
      this.after(CALIBRATING_MS, () => this.calibrating());
      return;
    }
    this.after(AWAIT_MS, () => this.pause('info', S.AwaitingSignedGetPairingInfo));
  }

  /** Reports a paused step and waits for its signed command, at most 60 s. */
  private pause(waiting: 'info' | 'pair', status: ScannedDeviceStatus): void {
    const reported = this.step(status);
    this.waiting = waiting;
    if (!reported) return;
    const timer = this.host.ctx.clock.setTimeout(() => {
      this.timers.delete(timer);
      if (this.ended || this.waiting !== waiting) return;
      this.waiting = null;
      this.end(S.Error);
    }, PAUSE_LIMIT_MS);
    this.timers.add(timer);
    this.pauseTimer = timer;
  }

  private resume(): void {
    this.waiting = null;
    if (this.pauseTimer !== null) {
      this.host.ctx.clock.clearTimeout(this.pauseTimer);
      this.timers.delete(this.pauseTimer);
      this.pauseTimer = null;
    }
  }

  private getPairingInfo(args: Args): Outcome {
    if (this.ended || this.waiting !== 'info') return refuse(3);
    const hmac = typeof args.hmac === 'string' ? args.hmac : '';
    const nonce = hmac.slice(0, NONCE_DIGITS);
    if (
      this.failNext === DEVICE_SIDE_OUTCOMES.EXECUTION ||
      nonce.length !== NONCE_DIGITS ||
      !sameText(hmac, infoSignature(this.key, this.serial, nonce))
    ) {
      this.host.log(`pairing info refused ${this.serial}`);
      return refuse(3);
    }
    this.resume();
    this.nonce = nonce;
    const seed = this.host.ctx.random.stream('nonces').hex(SEED_DIGITS);
    this.seed = { value: seed, until: this.host.ctx.clock.now() + SEED_LIFE_MS };
    const timeSinceColdstart =
      this.failNext === DEVICE_SIDE_OUTCOMES.CANCEL ? LONG_SINCE_COLDSTART_S : this.device.timeSinceColdstart();
    this.after(AWAIT_MS, () => this.pause('pair', S.AwaitingSignedPairCommand));
    return ok({
      fullPayload: nonce,
      hmac: deviceSignature(this.key, this.serial, nonce, seed),
      timeSinceColdstart,
    });
  }

  private pair(args: Args): Outcome {
    const seed = this.seed;
    const given = typeof args.serverHmacSeed === 'string' ? args.serverHmacSeed : '';
    const hmac = typeof args.hmac === 'string' ? args.hmac : '';
    const valid =
      !this.ended &&
      this.waiting === 'pair' &&
      seed !== null &&
      this.host.ctx.clock.now() <= seed.until &&
      sameText(given, seed.value) &&
      sameText(hmac, pairSignature(this.key, this.serial, seed.value));
    // the seed is used once, whatever the outcome
    this.seed = null;
    if (!valid) {
      this.host.log(`pair command refused ${this.serial}`);
      return refuse(3);
    }
    this.resume();
    this.after(CALIBRATING_MS, () => this.calibrating());
    return ok();
  }

  private calibrating(): void {
    if (!this.step(S.Calibrating)) return;
    this.after(PAIRED_MS, () => {
      this.host.bond(this.device);
      this.host.log(`paired ${this.serial} (nonce ${this.nonce || '-'})`);
      this.end(S.Paired);
    });
  }
}
