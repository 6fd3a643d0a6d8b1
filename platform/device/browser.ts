import type { DeviceInfo } from './index.ts';

/** Desktop browser mode: no container; the uuid is kept per run mode in the page's storage. */
export function browserDevice(mode: string, storage: Storage = localStorage): DeviceInfo {
  const key = `tavrio-device/${mode}/uuid`;
  let uuid: string | null = null;
  try {
    uuid = storage.getItem(key);
    if (!uuid) {
      uuid = crypto.randomUUID();
      storage.setItem(key, uuid);
    }
  } catch {
    uuid ??= crypto.randomUUID();
  }
  return { uuid, platform: 'browser', version: '', manufacturer: '', model: '', serial: '', isContainer: false };
}
