import { devicePort, type DeviceInfo } from '../device/index.ts';
import { memoryDevice } from '../device/memory.ts';
import { fsPort } from '../fs/index.ts';
import { MemoryFileStore } from '../fs/memory.ts';
import { hostPort } from '../host/index.ts';
import { MemoryHost } from '../host/memory.ts';
import { keystorePort } from '../keystore/index.ts';
import { MemoryKeyStore } from '../keystore/memory.ts';
import { kvPort } from '../kv/index.ts';
import { MemoryKeyValueStore } from '../kv/memory.ts';
import { networkPort } from '../network/index.ts';
import type { NativeChannel } from '../native/index.ts';
import { MemoryNetwork } from '../network/memory.ts';
import { BrowserPlugin } from '../plugin/browser.ts';
import { pluginPort } from '../plugin/index.ts';
import { PhonePlugin } from '../plugin/phone.ts';

// Tests that install or drive an adapter themselves take it from here, never from the port's folder.
export { MemoryCamera, MemoryResizer } from '../camera/memory.ts';
export { FixedWidthTextMeasure } from '../canvas/memory.ts';
export { MemoryPictureCanvas, testJpegDataUrl } from '../canvas/memoryPicture.ts';
export { memoryDevice } from '../device/memory.ts';
export { MemoryFileStore, type MemoryFsOp } from '../fs/memory.ts';
export { MemoryHost } from '../host/memory.ts';
export { MemoryNativeHttp, type NativeHttpAnswer, type NativeHttpCall } from '../http/memory.ts';
export { MemoryKeyStore } from '../keystore/memory.ts';
export { MemoryKeyValueStore } from '../kv/memory.ts';
export { MemoryNetwork } from '../network/memory.ts';
export { MemoryDialog, MemoryPermissions } from '../permissions/memory.ts';
export { MemorySqlEngine } from '../sql/memory.ts';

export interface MemoryPorts {
  files: MemoryFileStore;
  host: MemoryHost;
  kv: MemoryKeyValueStore;
  keystore: MemoryKeyStore;
  network: MemoryNetwork;
  device: DeviceInfo;
}

/**
 * Node tests: installs memory adapters for every port this far, as a phone (Android 14 unless `device` says
 * otherwise) or in desktop browser mode.
 */
export function installMemoryPorts(
  mode: 'phone' | 'browser' = 'phone',
  options: { device?: Partial<DeviceInfo>; idle?: boolean } = {},
): MemoryPorts {
  const ports: MemoryPorts = {
    files: new MemoryFileStore(mode),
    host: new MemoryHost({ idle: options.idle }),
    kv: new MemoryKeyValueStore(),
    keystore: new MemoryKeyStore(),
    network: new MemoryNetwork(),
    device:
      mode === 'browser'
        ? memoryDevice({ platform: 'browser', isContainer: false, ...options.device })
        : memoryDevice(options.device),
  };
  fsPort.install(ports.files);
  hostPort.install(ports.host);
  kvPort.install(ports.kv);
  keystorePort.install(ports.keystore);
  networkPort.install(ports.network);
  devicePort.install(ports.device);
  return ports;
}

/**
 * Node tests: the plugin port over a native channel (the hardware simulator's, or a fake), or without a plugin
 * (as in desktop browser mode) when none is given.
 */
export function installPluginPort(channel?: NativeChannel): void {
  pluginPort.install(channel ? new PhonePlugin(channel) : new BrowserPlugin());
}
