import { LocalFileSystem } from '../core/LocalFileSystem.ts';
import { FileAsset, type FileAssetData } from '../model/FileAsset.ts';
import { State } from '../core/State.ts';
import { UserData } from '../core/UserData.ts';
import { S_ACCOUNT_STATUS, S_FILE_TYPE } from '../struct/definitions.ts';
import { Config } from '../core/Config.ts';
import { GeneralHelper } from '../helper/GeneralHelper.ts';
import { isPlainFileName, PostHelper, type UserApiReply } from '../core/PostHelper.ts';
import { SqlStore } from './SqlStore.ts';
import { NEW_BIKE, Vehicles } from './Vehicles.ts';

/** A file a vehicle or the personal documents use. */
export interface UsedFile {
  name: string;
  type: number;
  vehicle_id: string | null;
}

/** One stored backup's files on the server. */
export interface ServerFiles {
  pid: unknown;
  filenames: string[];
}

/** What the file index needs from the account, the phone and the user API. */
export interface FileAssetServices {
  accountActive(): boolean;
  online(): boolean;
  /** The reply of `file/list`, or null when there was none. */
  listServerFiles(): Promise<UserApiReply | null>;
  /** `file/pull` of one file of a stored backup into the asset folder. */
  pullFile(name: string, pid: unknown): Promise<unknown>;
  fileExists(name: string): Promise<boolean>;
}

export const defaultFileAssetServices: FileAssetServices = {
  accountActive: () => {
    const account = UserData.get('account') as { status?: unknown } | null | undefined;
    return account?.status === S_ACCOUNT_STATUS.ACTIVE;
  },
  online: () => State.deviceIsOnline(),
  listServerFiles: () => PostHelper.postUserApi('file/list', {}, true),
  pullFile: (name, pid) => PostHelper.postUserAsset('file/pull', name, { file_backup_pull: { pid } }, true),
  fileExists: async (name) => (await LocalFileSystem.fileExists(`${Config.getAssetPath()}/${name}`)) === true,
};

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Element = { [key: string]: unknown };
const fieldObject = (element: unknown): Element | null => {
  if (typeof element !== 'object' || element === null) return null;
  const withData = element as { getData?: () => unknown };
  return (typeof withData.getData === 'function' ? withData.getData() : element) as Element;
};

function serverFileList(reply: UserApiReply | null): ServerFiles[] | null {
  if (!reply) return null;
  const files = (reply.additional_fields as { files?: unknown } | undefined)?.files;
  return Array.isArray(files) ? (files as ServerFiles[]) : [];
}

/** The index of the user's picture and PDF files in the asset folder (table `FileAsset`). */
class FileAssetsStore extends SqlStore<FileAsset> {
  services: FileAssetServices = defaultFileAssetServices;

  constructor() {
    super({ model: FileAsset, pageSize: 9999, marksBackup: true, checksFields: false });
  }

  /** Indexes a file unless this vehicle (or, for none, the personal documents) already has it. */
  async addFile(name: string, type: number, vehicleId: string | null, preventSync = false): Promise<void> {
    const vehicle = vehicleId ?? null;
    const known = this.getUnfiltered().some((r) => r.get('name') === name && (r.get('vehicle_id') ?? null) === vehicle);
    if (known) return;
    this.add(new FileAsset({ name, type, vehicle_id: vehicle }));
    if (!preventSync) await this.sync();
  }

  async getAllAssets(): Promise<FileAsset[]> {
    this.clearFilter();
    await this.load();
    return this.getRange();
  }

  async getAllOfType(type: number | null | undefined): Promise<FileAsset[] | undefined> {
    if (type === null || type === undefined) return undefined;
    this.filter([{ property: 'type', value: type }]);
    await this.load();
    return this.getRange();
  }

  /** The files in one list of a vehicle (or of the user data): pages, PDFs, pictures, part pictures. */
  findInDataArray(list: unknown, vehicleId: string | null): UsedFile[] {
    if (!Array.isArray(list) || list.length === 0) return [];
    const vehicle_id = vehicleId ?? null;
    const found: UsedFile[] = [];
    for (const element of list) {
      const fields = fieldObject(element);
      if (fields && Array.isArray(fields.pages) && fields.pages.length > 0) {
        for (const page of fields.pages) found.push({ name: page as string, type: S_FILE_TYPE.IMAGE, vehicle_id });
      } else if (fields?.pdf) {
        found.push({ name: fields.pdf as string, type: S_FILE_TYPE.PDF, vehicle_id });
      } else if (typeof element === 'string') {
        found.push({ name: element, type: S_FILE_TYPE.IMAGE, vehicle_id });
      } else if (fields && typeof fields.custom_image === 'string') {
        found.push({ name: fields.custom_image, type: S_FILE_TYPE.IMAGE, vehicle_id });
      }
    }
    return found;
  }

  /** Every file the vehicles and the personal documents use, first of each name kept. */
  getUsedFromVehicles(vehicles: readonly { get(field: string): unknown }[]): UsedFile[] {
    const used = this.findInDataArray(UserData.get('documents'), null);
    for (const vehicle of vehicles) {
      const id = vehicle.get('vehicle_id') as string | null;
      if (id === NEW_BIKE) continue;
      const image = vehicle.get('image');
      if (typeof image === 'string' && image !== '')
        used.push({ name: image, type: S_FILE_TYPE.IMAGE, vehicle_id: id });
      for (const list of ['additional_images', 'documents', 'parts']) {
        used.push(...this.findInDataArray(vehicle.get(list), id));
      }
    }
    return GeneralHelper.uniqueArrayByProperty(used, 'name');
  }

  /** Rebuilds the index from the vehicles and fetches the files missing on the phone. */
  async rebuildStore(): Promise<void> {
    if (!Vehicles.isLoaded() || Vehicles.getUnfiltered().length === 0) return;
    const indexed = await this.getAllAssets();
    if (indexed.length > 0) {
      void this.dropTable();
      void this.createTable();
      await delay(200);
    }
    this.removeAll(true);
    await this.sync();
    const used = this.getUsedFromVehicles(Vehicles.getUnfiltered());
    if (used.length === 0) return;
    for (const file of used) await this.addFile(file.name, file.type, file.vehicle_id, true);
    await this.sync();
    const server = serverFileList(await this.services.listServerFiles());
    if (!server) return;
    for (const file of used) {
      if (await this.services.fileExists(file.name)) continue;
      await this.pull(file.name, server);
    }
  }

  /**
   * Removes index records without a file name and fetches the files missing on the phone (active account,
   * online). The server's list is asked for once, again only after a request without reply. true when a file
   * was fetched.
   */
  async checkAssets(): Promise<boolean> {
    let fetched = false;
    let server: ServerFiles[] | null = null;
    for (const record of await this.getAllAssets()) {
      const name = record.get('name');
      if (!name || name === 'null') {
        this.remove(record);
        await this.sync();
        await delay(100);
        continue;
      }
      if (await this.services.fileExists(name)) continue;
      if (!this.services.accountActive() || !this.services.online()) continue;
      server ??= serverFileList(await this.services.listServerFiles());
      if (!server) continue;
      if (await this.pull(name, server)) {
        await this.sync();
        fetched = true;
      }
    }
    return fetched;
  }

  /** `file/pull` of a file named in the server's list; only plain file names, written inside the asset folder. */
  private async pull(name: string, server: ServerFiles[]): Promise<boolean> {
    const entry = server.find((e) => Array.isArray(e?.filenames) && e.filenames.includes(name));
    if (!entry) return false;
    if (!isPlainFileName(name)) {
      console.warn(`file/pull refused for the name ${JSON.stringify(name)}: not a plain file name`);
      return false;
    }
    await this.services.pullFile(name, entry.pid);
    return this.services.fileExists(name);
  }
}

export type { FileAssetData };
export const FileAssets = new FileAssetsStore();
