// The two firmware flashers of the bridge: they cut an image into pages and send the page commands one by one.
import type { DeviceCommand, ExecuteCommandParams } from '../vocabulary.ts';
import type { BridgeAction } from './tavrioplugin.ts';

export type FlashProgress = (percentage: number) => void;
export type FlashFailure = (reason: string) => void;

/** How a command came back: a reply object (which may carry `error`), or the error callback. */
type CommandOutcome = { reply: Record<string, unknown> } | { failed: true };

const BUFFER_BYTES = 128;
const MODULE_PAGE_BYTES = 256;
/** The module writes the SHA digest and jumps to its boot loader only for images ending at or below this. */
export const MODULE_SHA_LIMIT = 0x40000;
const SETTLE_AFTER_FIRST_PAGE_MS = 3000;

const PAGE_DEVICE = 'Failed to write page device';
const INSTALL = 'Failed to install image';

const hasError = (outcome: CommandOutcome): boolean => {
  if (!('reply' in outcome)) return false;
  const error = outcome.reply.error;
  return error !== undefined && error !== null && error !== '' && error !== false;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Page size of a bus node in its boot loader. */
export function busNodePageSize(deviceType: number): number {
  return deviceType === 33 ? 128 : 512;
}

export function createFlashers(execute: BridgeAction<ExecuteCommandParams>) {
  const send = (gateway: number, command: DeviceCommand, args: ExecuteCommandParams['args']) =>
    new Promise<CommandOutcome>((resolve) => {
      try {
        execute(
          (reply) => resolve({ reply: isRecord(reply) ? reply : {} }),
          () => resolve({ failed: true }),
          { serialNumber: gateway, command, args },
        );
      } catch {
        resolve({ failed: true });
      }
    });
  const fire = (gateway: number, command: DeviceCommand, args: ExecuteCommandParams['args'] = {}) => {
    void send(gateway, command, args);
  };

  /** The bus-node pages; the reason of the first failure, or null when every page was written. */
  async function writeBusNode(
    gateway: number,
    target: number,
    deviceType: number,
    hex: string,
    progress: FlashProgress,
  ) {
    for (let i = 0; i < 2; i++) {
      const entered = await send(gateway, 'busNodeGotoBootloader', { serialNumber: target });
      if (!('reply' in entered)) return PAGE_DEVICE;
      if (hasError(entered)) return 'Failed to goto bootloader';
    }
    const pageSize = busNodePageSize(deviceType);
    const length = hex.length / 2;
    let committed = false;
    for (let position = 0; position < length; ) {
      progress((position / length) * 100);
      const data = hex.slice(position * 2, (position + BUFFER_BYTES) * 2);
      const written = await send(gateway, 'busNodeWriteBuffer', {
        serialNumber: target,
        address: position % pageSize,
        data,
      });
      if (!('reply' in written)) return 'Failed to write page';
      if (hasError(written)) return PAGE_DEVICE;
      position += BUFFER_BYTES;
      // a last page that is not whole is committed too
      const atEnd = position >= length;
      if (position % pageSize !== 0 && !atEnd) continue;
      const pageStart = Math.floor((position - 1) / pageSize) * pageSize;
      const commit = await send(gateway, 'busNodeWriteBufferToAddr', { serialNumber: target, address: pageStart });
      const commitFailed = !('reply' in commit) || hasError(commit);
      // these nodes restart on the last commit before they answer; the caller waits for the node to come back
      if (commitFailed && !(atEnd && (deviceType === 2 || deviceType === 32))) return PAGE_DEVICE;
      if (!committed && (deviceType === 34 || deviceType === 35)) await wait(SETTLE_AFTER_FIRST_PAGE_MS);
      committed = true;
    }
    if (deviceType === 33) {
      const exit = await send(gateway, 'busNodeExecExitBootloader', { serialNumber: target });
      if (!('reply' in exit)) return PAGE_DEVICE;
    }
    return null;
  }

  return {
    /** Writes a bus-node image through the boot loader; 100 when done, else the failure with its reason. */
    updateBusNodeDevice(
      gateway: number,
      target: number,
      deviceType: number,
      hex: string,
      progress: FlashProgress,
      failure: FlashFailure,
    ): void {
      void (async () => {
        fire(gateway, 'pluginFastConnection');
        let reason: string | null;
        try {
          reason = await writeBusNode(gateway, target, deviceType, hex, progress);
        } catch {
          reason = PAGE_DEVICE;
        } finally {
          fire(gateway, 'pluginNormalConnection');
        }
        if (reason === null) progress(100);
        else failure(reason);
      })();
    },

    /** Writes a module image into the module's flash at `offset`; 100 when done, else the failure. */
    updateBlueDevice(
      gateway: number,
      target: number,
      _deviceType: number,
      offset: number,
      hex: string,
      progress: FlashProgress,
      failure: FlashFailure,
    ): void {
      void (async () => {
        fire(gateway, 'pluginFastConnection');
        const length = hex.length / 2;
        try {
          for (let position = 0; position < length; position += MODULE_PAGE_BYTES) {
            progress((position / length) * 100);
            const page = await send(gateway, 'blueWriteEncrytSpiFlashPage', {
              serialNumber: target,
              address: offset + position,
              data: hex.slice(position * 2, (position + MODULE_PAGE_BYTES) * 2),
            });
            if (!('reply' in page) || hasError(page)) throw new Error(PAGE_DEVICE);
          }
          const end = offset + Math.ceil(length / MODULE_PAGE_BYTES) * MODULE_PAGE_BYTES;
          if (end <= MODULE_SHA_LIMIT) {
            // the module checks the staged image and jumps to its boot loader; a refusal installs nothing
            const installed = await send(gateway, 'blueWriteEncrytSpiSHAandJmpToBSL', { serialNumber: target });
            if (!('reply' in installed) || hasError(installed)) throw new Error(INSTALL);
          }
        } catch (error) {
          fire(gateway, 'pluginNormalConnection');
          failure(`error: ${error instanceof Error ? error.message : PAGE_DEVICE}`);
          return;
        }
        fire(gateway, 'pluginNormalConnection');
        progress(100);
      })();
    },
  };
}
