// A gateway's firmware: the bus node's boot loader with its page buffer and commits, and the module's staging flash
// that installs on the SHA-and-jump command. Images are checked as the container says (simulator/shared).
import {
  checkFirmwareImage,
  HEADER_BYTES,
  PRODUCT_TYPES,
  readImageHeader,
  revisionText,
} from '../../shared/firmware-image.ts';
import type { SimContext } from '../context.ts';
import type { Args, Outcome } from './replies.ts';
import { hexBytes, ok, refuse, whole } from './replies.ts';

const PAGE = 512;
const MODULE_PAGE = 256;
const COMMIT_ALIGN = 128;
const MODULE_REGION = 0x40000;
const STAGING_BYTES = 0x80000;
const RESTART_MS = 2000;
const IDLE_BREAK_MS = 30_000;
const NO_COMMIT_RETURN_MS = 60_000;
const LINK_DROP_MS = 1000;
const MODULE_OFF_MS = 5000;
const POWERUP_AFTER_LINK_MS = 500;
const BUS_SCAN_AFTER_POWERUP_MS = 1500;

/** What the firmware needs of its device. */
export interface FirmwareHost {
  readonly serialNumber: number;
  readonly deviceType: string;
  blueVersion: string | undefined;
  /** The version of the device's own bus node. */
  nodeVersion: string;
  /** The bus node restarted on its image: the bus scan follows after `delayMs`. */
  busNodeStarted(delayMs: number): void;
  /** The module restarts: power off for `ms`, then `whenBack` once the link is up again. */
  moduleRestart(ms: number, whenBack: () => void): void;
  /** Sends `eventZefroPowerup`. */
  modulePowerup(): void;
}

export interface BootloaderState {
  active: boolean;
  /** Committed bytes of the session. */
  committed: number;
  /** Bytes the image announces, once its header is in. */
  total: number | null;
  /** A session broken after its first commit: the node waits for a new image. */
  recoverable: boolean;
  lastResult: string | null;
}

export interface FirmwareOptions {
  /** The node answers its final commit busy, restarting before it replies (the V3). */
  finalCommitBusy?: boolean;
  /** The bus-node image goes in the module flash at 0x40000 (the V4). */
  nodeInModuleFlash?: boolean;
}

export class GatewayFirmware {
  private buffer = new Uint8Array(PAGE).fill(0xff);
  /** End of the filled part of the page buffer. */
  private bufferEnd = 0;
  private image: Uint8Array | null = null;
  private committed = 0;
  private total: number | null = null;
  private active = false;
  private recoverable = false;
  private oldVersion: string | null = null;
  private idleTimer: number | null = null;
  private returnTimer: number | null = null;
  private staging: Uint8Array | null = null;
  private stagedRegions = new Set<number>();
  /** Pages written to the staging flash since the last install (the panel's counter). */
  stagedPages = 0;
  lastResult: string | null = null;

  constructor(
    private readonly ctx: SimContext,
    private readonly host: FirmwareHost,
    private readonly options: FirmwareOptions = {},
  ) {}

  get inBootloader(): boolean {
    return this.active;
  }

  state(): BootloaderState {
    return {
      active: this.active,
      committed: this.committed,
      total: this.total,
      recoverable: this.recoverable,
      lastResult: this.lastResult,
    };
  }

  private get productType(): number {
    return PRODUCT_TYPES[this.host.deviceType] ?? -1;
  }

  // ---- bus-node boot loader

  gotoBootloader(): Outcome {
    if (!this.active) this.oldVersion = this.host.nodeVersion;
    this.active = true;
    this.image = null;
    this.committed = 0;
    this.total = null;
    this.buffer.fill(0xff);
    this.bufferEnd = 0;
    this.clearTimers();
    if (!this.recoverable) {
      // back to the old image when nothing is committed in time
      this.returnTimer = this.ctx.clock.setTimeout(() => {
        this.returnTimer = null;
        if (this.committed > 0 || this.recoverable) return;
        this.active = false;
        this.ctx.changed();
      }, NO_COMMIT_RETURN_MS);
    }
    this.ctx.changed();
    return ok();
  }

  writeBuffer(args: Args): Outcome {
    if (!this.active) return refuse(5, 'page');
    const address = whole(args, 'address');
    const data = hexBytes(args, 'data', 128);
    if (address === undefined || data === undefined || address < 0 || address + data.length / 2 > PAGE)
      return refuse(2, 'page');
    for (let i = 0; i < data.length / 2; i++)
      this.buffer[address + i] = Number.parseInt(data.slice(i * 2, i * 2 + 2), 16);
    this.bufferEnd = Math.max(this.bufferEnd, address + data.length / 2);
    this.touch();
    return ok({}, 'page');
  }

  writeBufferToAddr(args: Args): Outcome {
    if (!this.active) return refuse(5, 'commit');
    const address = whole(args, 'address');
    // (our choice) pages of 128 bytes too: the filled part of the buffer is committed
    if (address === undefined || address < 0 || address % COMMIT_ALIGN !== 0 || address >= MODULE_REGION)
      return refuse(2, 'commit');
    const span = this.bufferEnd || PAGE;
    if (this.committed === 0) {
      // the old image is gone from the first commit on
      this.host.nodeVersion = '0.0.0';
      this.ctx.changed();
    }
    if (!this.image || this.image.length < address + span) {
      const grown = new Uint8Array(address + span).fill(0xff);
      if (this.image) grown.set(this.image);
      this.image = grown;
    }
    this.image.set(this.buffer.subarray(0, span), address);
    this.buffer.fill(0xff);
    this.bufferEnd = 0;
    this.committed = Math.max(this.committed, address + span);
    if (this.total === null && this.committed >= HEADER_BYTES) {
      this.total = readImageHeader(this.image)?.totalLength ?? null;
      if (this.total === null) return this.refuseImage('no image header');
    }
    this.touch();
    if (this.total !== null && this.committed >= this.total) return this.finishImage();
    return ok({}, 'commit');
  }

  exitBootloader(): Outcome {
    if (!this.active) return refuse(5);
    if (this.committed === 0) {
      this.leaveBootloader(this.oldVersion ?? this.host.nodeVersion);
      return ok();
    }
    if (this.total === null || this.committed < this.total) return this.refuseImage('image incomplete');
    return ok();
  }

  private finishImage(): Outcome {
    const check = checkFirmwareImage(this.image ?? new Uint8Array(), { index: 1, productType: this.productType });
    if (!check.ok) return this.refuseImage(check.reason);
    const version = revisionText(check.header.revision);
    this.lastResult = `installed ${version}`;
    this.ctx.log('I', `bus node ${this.host.serialNumber} image ${version} good, restarting`);
    this.clearTimers();
    this.ctx.clock.setTimeout(() => this.leaveBootloader(version), RESTART_MS);
    return this.options.finalCommitBusy ? refuse(7, 'commit') : ok({}, 'commit');
  }

  /** A bad image: the node stays in its boot loader, ready for a new one. */
  private refuseImage(reason: string): Outcome {
    this.lastResult = `refused: ${reason}`;
    this.ctx.log('W', `bus node ${this.host.serialNumber} refused its image: ${reason}`);
    this.breakSession();
    return refuse(2, 'commit');
  }

  private leaveBootloader(version: string): void {
    this.active = false;
    this.recoverable = false;
    this.image = null;
    this.committed = 0;
    this.total = null;
    this.clearTimers();
    this.host.nodeVersion = version;
    this.ctx.changed();
    this.host.busNodeStarted(RESTART_MS);
  }

  /** The session is over without a good image; the node waits in its boot loader. */
  breakSession(): void {
    if (!this.active) return;
    this.clearTimers();
    this.recoverable = true;
    this.image = null;
    this.committed = 0;
    this.total = null;
    this.host.nodeVersion = '0.0.0';
    this.ctx.changed();
  }

  /** A link drop or a page reload breaks a session that has committed pages. */
  linkLost(): void {
    if (this.active && this.committed > 0) this.breakSession();
  }

  private touch(): void {
    if (this.idleTimer !== null) this.ctx.clock.clearTimeout(this.idleTimer);
    this.idleTimer = this.ctx.clock.setTimeout(() => {
      this.idleTimer = null;
      if (this.committed > 0) this.breakSession();
    }, IDLE_BREAK_MS);
  }

  private clearTimers(): void {
    for (const timer of [this.idleTimer, this.returnTimer]) if (timer !== null) this.ctx.clock.clearTimeout(timer);
    this.idleTimer = this.returnTimer = null;
  }

  // ---- module staging flash

  writeFlashPage(args: Args): Outcome {
    const address = whole(args, 'address');
    const data = hexBytes(args, 'data', MODULE_PAGE);
    if (address === undefined || data === undefined || address % MODULE_PAGE !== 0 || address < 0)
      return refuse(2, 'page');
    if (address + data.length / 2 > STAGING_BYTES) return refuse(2, 'page');
    this.staging ??= new Uint8Array(STAGING_BYTES).fill(0xff);
    for (let i = 0; i < data.length / 2; i++)
      this.staging[address + i] = Number.parseInt(data.slice(i * 2, i * 2 + 2), 16);
    this.stagedRegions.add(address < MODULE_REGION ? 0 : MODULE_REGION);
    this.stagedPages += 1;
    return ok({}, 'page');
  }

  /** Checks every staged region; good images install at the module's restart, bad ones are dropped. */
  installStaged(): Outcome {
    const staging = this.staging;
    let blue: string | null = null;
    let node: string | null = null;
    if (staging) {
      if (this.stagedRegions.has(0)) {
        const check = checkFirmwareImage(staging.subarray(0, MODULE_REGION), {
          index: 0,
          productType: this.productType,
        });
        if (check.ok) blue = revisionText(check.header.revision);
        this.lastResult = check.ok ? `module ${blue} installed` : `module image refused: ${check.reason}`;
      }
      if (this.stagedRegions.has(MODULE_REGION) && this.options.nodeInModuleFlash) {
        const check = checkFirmwareImage(staging.subarray(MODULE_REGION), { index: 1, productType: this.productType });
        if (check.ok) node = revisionText(check.header.revision);
        else this.lastResult = `bus-node image refused: ${check.reason}`;
      }
    }
    this.staging = null;
    this.stagedRegions.clear();
    this.stagedPages = 0;
    this.ctx.clock.setTimeout(() => {
      this.host.moduleRestart(MODULE_OFF_MS, () => {
        this.ctx.clock.setTimeout(() => {
          if (blue) this.host.blueVersion = blue;
          if (node) this.host.nodeVersion = node;
          this.ctx.changed();
          this.host.modulePowerup();
          this.host.busNodeStarted(BUS_SCAN_AFTER_POWERUP_MS);
        }, POWERUP_AFTER_LINK_MS);
      });
    }, LINK_DROP_MS);
    return ok();
  }
}
