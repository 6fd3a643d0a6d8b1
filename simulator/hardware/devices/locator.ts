// The locator: a link of its own and a public id; its position reaches the stand-in (with the GPS work).
import { type DataType, E_BusNodeType } from '../../../app/lib/hvplugin/vocabulary.ts';
import type { SimContext } from '../context.ts';
import type { Bike } from '../world/bike.ts';
import { type DeviceSaveBase, type FitOptions, SimDevice } from './device.ts';
import { type CommandHandler, hexBytes, ok, refuse, whole } from './replies.ts';

export interface LocatorOptions extends FitOptions {
  publicId?: string;
}

export interface LocatorSave extends DeviceSaveBase {
  publicId: string;
}

/** The locator's module flash starts here. */
const FLASH_BASE = 0x80000;
/**
 * The end is exclusive: with pages of 256 bytes, the last address accepted is 0xFFF00.
 */
const FLASH_END = 0x100000;

export class Locator extends SimDevice {
  publicId: string;

  constructor(ctx: SimContext, bike: Bike, options: LocatorOptions) {
    super(ctx, bike, options, 'Trakko', E_BusNodeType.Trakko);
    this.publicId = options.publicId ?? `TRK-${options.serial}`;
  }

  /**
   * No data type is readable from the locator, so `generate` has no reading to produce and returns
   * a plain 0.
   */
  supports(_type: DataType): boolean {
    return false;
  }

  protected generate(): number {
    return 0;
  }

  protected handlers(): Partial<Record<string, CommandHandler>> {
    return {
      // Checks the page without storing its bytes. The address must be a whole number on a
      // 256-byte boundary inside the flash range: 0x80100 passes, 0x80003 does not. The data may
      // hold up to 256 bytes, which is 512 hex digits. A refusal takes the same page latency as a
      // success.
      blueWriteEncrytSpiFlashPage: (args) => {
        const address = whole(args, 'address');
        const data = hexBytes(args, 'data', 256);
        if (
          address === undefined ||
          data === undefined ||
          address % 256 !== 0 ||
          address < FLASH_BASE ||
          address >= FLASH_END
        )
          return refuse(2, 'page');
        return ok({}, 'page');
      },
    };
  }

  save(): LocatorSave {
    return { ...this.saveBase(), publicId: this.publicId };
  }

  /**
   * Replaces the id the constructor chose, so a restored locator keeps its saved one.
   */
  restore(save: LocatorSave): void {
    this.loadBase(save);
    this.publicId = save.publicId;
  }
}
