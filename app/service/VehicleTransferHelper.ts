// Hands a vehicle with its pictures and tours to another rider through the user API, and takes one over.
import { deviceService } from './serviceHook.ts';
import { popups } from '../core/ui.ts';
import { E_BusNodeType } from '../lib/hvplugin/vocabulary.ts';
import { LNG } from '../core/Language.ts';
import { LocalFileSystem } from '../core/LocalFileSystem.ts';
import { Sha } from '../helper/Sha.ts';
import { UserData } from '../core/UserData.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { FileAssets } from '../store/FileAssets.ts';
import { Tourlog } from '../store/Tourlog.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { S_ACCOUNT_STATUS, S_HARDWARE } from '../struct/definitions.ts';
import { VEHICLE_TRANSMISSION_ASSETS_KEY } from '../struct/storageKeys.ts';
import { Config } from '../core/Config.ts';
import { DbHelper } from '../core/DbHelper.ts';
import { LocalStorageHelper } from '../core/LocalStorageHelper.ts';
import { PostHelper, type UserApiReply } from '../core/PostHelper.ts';
import { UserApiMessageHelper } from '../core/UserApiMessageHelper.ts';
import {
  buildPackage,
  checkPackage,
  getAssetFileNames,
  isSafeAssetName,
  isSafeVehicleFileName,
  pendingAssets,
  type TransferAsset,
  tourRowsToStore,
} from './vehicleTransferPackage.ts';
import {
  isOversizedTransfer,
  MAX_TRANSFER_MEGABYTES,
  MAX_TRANSFER_ROWS,
} from '../domain/vehicle/vehicleTransferSize.ts';

/**
 * The texts go through LNG.t where they are shown, not here. tooLarge has two placeholders, rows
 * and megabytes, which the caller must supply under exactly these names.
 */
const TEXTS = {
  title: 'Fahrzeugübertragung',
  error: 'Fehler',
  accountRequired: 'Es ist ein Nutzerkonto erforderlich.',
  alreadyTransferred: 'Das Fahrzeug wurde bereits übertragen.',
  confirm: 'Ein Fahrzeug wurde mit dir geteilt. Dieses Fahrzeug jetzt zur Garage hinzufügen?',
  exists: 'Fahrzeug bereits vorhanden!',
  adding: 'Fahrzeug wird hinzugefügt',
  hardwareTitle: 'Hardware gefunden',
  hardware: 'Das übertragene Fahrzeug enthält harvane Hardware.',
  later: 'Später',
  pair: 'Koppeln',
  unsafe: 'Die Fahrzeugdaten sind fehlerhaft und wurden nicht übernommen.',
  toursNotStored: 'Die Fahrten konnten nicht gespeichert werden. Öffne den Link später noch einmal.',
  tooLarge:
    'Das Fahrzeug ist zu groß für die Übertragung (höchstens {rows, number} Touren und {megabytes, number} MB) und wurde nicht übernommen.',
} as const;

/** The released devices of a sent vehicle: control units and the data hub (tyre sensors stay). */
const RELEASED_TYPES: readonly string[] = [E_BusNodeType.CorvexV3, E_BusNodeType.CorvexV4, E_BusNodeType.ZefroX];
/**
 * Answer code of the request action. It is the one refusal there that the user gets a notice for.
 */
const ALREADY_TRANSFERRED = 200;
/**
 * Answer code of a download. The asset counts as done although no file was written, so it does not
 * hold up the finalize.
 */
const NOTHING_MORE = 223;
/**
 * Milliseconds the load mask stays up after the vehicle has been saved.
 */
const MASK_AFTER_ADD_MS = 200;

type Obj = { [key: string]: unknown };
/**
 * Rejects null and arrays, which typeof also reports as objects, so that named fields can be read
 * afterwards.
 */
const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A missing reply or odd fields become an empty object, so callers can read a field and simply get
 * undefined.
 */
const fieldsOf = (reply: UserApiReply | null): Obj =>
  isObject(reply?.additional_fields) ? reply.additional_fields : {};
/**
 * Without a reply or a code this is NaN, which equals no code, so comparisons with the constants
 * above just fail. A code sent as the text "200" still matches.
 */
const codeOf = (reply: UserApiReply | null): number => Number(reply?.code);

/** UTF-8 text of Base64. */
function base64ToUtf8(b64: string): string {
  // Throws on text that is not Base64; receiveVehicle catches that together with JSON errors.
  const binary = atob(b64);
  // atob returns one character per byte. An "ü" arrives as the two bytes C3 BC and becomes one
  // letter again only through the decoder.
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** What the transfer needs of the phone, the account and the screens. */
export interface TransferServices {
  /**
   * null means there was no usable answer; a refusal comes back as a reply with success false.
   */
  post(action: string, params: unknown): Promise<UserApiReply | null>;
  accountActive(): boolean;
  /**
   * Names are relative to the asset folder and may contain a subfolder, as catalogue pictures do.
   * null when there is no content to send.
   */
  readAsset(name: string): Promise<ArrayBuffer | null>;
  assetExists(name: string): Promise<boolean>;
  /** true when written. */
  writeAsset(name: string, base64: string): Promise<boolean>;
  /** Redraws the garage list. */
  refreshList(): void;
  /** Opens the vehicle's hub and starts the pairing entry. */
  pairVehicle(vehicle: Vehicle): void;
}

const assetPath = (name: string) => `${Config.getAssetPath()}/${name}`;

export const defaultTransferServices: TransferServices = {
  post: (action, params) => PostHelper.postUserApi(action, params, true),
  // Asks the stored account at each call, so a change of status takes effect without setting the
  // services again.
  accountActive: () => {
    const account = UserData.get('account') as { status?: unknown } | null | undefined;
    return account?.status === S_ACCOUNT_STATUS.ACTIVE;
  },
  readAsset: async (name) => {
    const content = await LocalFileSystem.getFileContent(assetPath(name), null, true);
    // Anything other than binary content counts as no file, which makes the sender transmit an
    // empty picture text.
    return content instanceof ArrayBuffer ? content : null;
  },
  assetExists: async (name) => (await LocalFileSystem.fileExists(assetPath(name))) === true,
  writeAsset: async (name, base64) =>
    (await LocalFileSystem.putFileContentBinaryFromBase64(assetPath(name), base64)) === true,
  refreshList: () => Vehicles.forceRefresh(),
  // Does nothing until a caller puts its own function here; accepting the pairing question has no
  // effect before that.
  pairVehicle: () => undefined,
};

interface StoredAssets {
  assets: TransferAsset[];
  token: string;
}

class VehicleTransferHelperClass {
  /**
   * Replaceable as a whole. The methods read it at each use, so a replacement applies from the
   * next call on.
   */
  services: TransferServices = defaultTransferServices;

  // ---- sending

  /** Packs the vehicle and hands it to the server; the token, or null. */
  async startVehicleTransfer(vehicleId: string, withPictures: boolean, withTourlogs: boolean): Promise<string | null> {
    if (!vehicleId) return null;
    const vehicle = Vehicles.getUnfiltered().find((v) => v.get('vehicle_id') === vehicleId);
    if (!vehicle) return null;
    const data = vehicle.getData() as Obj;
    // null says that tours were not asked for; an empty list says that the vehicle has none.
    const tourlogs = withTourlogs ? await this.getTourlogs(vehicleId) : null;
    const transfer = buildPackage(data, withPictures, tourlogs);
    // Taken from the vehicle's own data, not from the package. Without pictures the main picture
    // is still listed.
    const fileNames = getAssetFileNames(data, withPictures);
    const token = await this.submitVehicle(vehicleId, transfer, fileNames, data.image);
    if (token === null) return null;
    // Reached only with a token in hand, so a refused transfer leaves the sender's devices in
    // place. The removals are started without waiting for them, and without a device service the
    // list is simply empty.
    for (const device of deviceService()?.findAllDevices(vehicleId, RELEASED_TYPES) ?? []) void device.remove();
    return token;
  }

  /** The vehicle's tour-log rows, all years, newest first. */
  async getTourlogs(vehicleId: string): Promise<Obj[]> {
    // Copies each row one level deep, so changing a field while packing does not alter the object
    // the tour log returned.
    return (await Tourlog.getByVehicleId(vehicleId)).map((row) => ({ ...row }));
  }

  getAssetFileNames(vehicle: Vehicle, withPictures = true): string[] | null {
    // The bare name is the imported function, not this method, so this is no recursion.
    return getAssetFileNames(vehicle.getData() as Obj, withPictures);
  }

  async submitVehicle(
    vehicleId: string,
    transfer: { vehicleData: Obj; tourlogData: Obj[] | null },
    fileNames: string[] | null,
    image: unknown,
  ): Promise<string | null> {
    // A missing, empty or unreadable picture does not stop the transfer; it is sent as an empty
    // text.
    const bytes = typeof image === 'string' && image !== '' ? await this.services.readAsset(image) : null;
    // Serialised once, because the digest below must belong to exactly the text that is sent.
    const text = JSON.stringify({ vehicleData: transfer.vehicleData, tourlogData: transfer.tourlogData });
    const reply = await this.services.post('vehicle-transmission/initialize', {
      vehicle_transmission_initialize: {
        data: text,
        data_hash: Sha.SHA256(text),
        vehicle_image_base64: bytes ? LocalFileSystem.arrayBufferToBase64(bytes) : '',
        vehicle_identifier: vehicleId,
        filenames: fileNames,
      },
    });
    // No answer ends quietly here, whereas a refusal shows the server's message.
    if (!reply) return null;
    if (!reply.success) {
      await popups().showNotice(LNG.t(TEXTS.error), UserApiMessageHelper.getMessage(reply) ?? '');
      return null;
    }
    const transmission = fieldsOf(reply).vehicle_transmission;
    const token = isObject(transmission) ? transmission.token : undefined;
    // An empty or non-text token counts as failure, so startVehicleTransfer does not release
    // devices for it.
    return typeof token === 'string' && token !== '' ? token : null;
  }

  // ---- receiving

  /** Takes over the vehicle a token stands for; reports only through message boxes. */
  async receiveVehicle(token: string): Promise<void> {
    if (!token) return;
    // Checked before the request, so an inactive account causes no traffic at all.
    if (!this.services.accountActive()) {
      await popups().showNotice(LNG.t(TEXTS.title), LNG.t(TEXTS.accountRequired));
      return;
    }
    const reply = await this.services.post('vehicle-transmission/request', { vehicle_transmission_request: { token } });
    if (!reply) return;
    const transmission = fieldsOf(reply).vehicle_transmission;
    if (!reply.success || !isObject(transmission)) {
      // Other refusals end without a message from this method.
      if (codeOf(reply) === ALREADY_TRANSFERRED) {
        await popups().showNotice(LNG.t(TEXTS.title), LNG.t(TEXTS.alreadyTransferred));
      }
      return;
    }
    // Declining leaves the transmission open on the server, as nothing is finalized.
    if (!(await popups().showConfirm(LNG.t(TEXTS.title), LNG.t(TEXTS.confirm)))) return;
    let parsed: unknown;
    // Broken Base64 and broken JSON both turn into null, so bad data runs into the checks below
    // instead of throwing.
    try {
      parsed = JSON.parse(base64ToUtf8(String(transmission.vehicle_data ?? '')));
    } catch {
      parsed = null;
    }
    // Comes before the content check so that a large package gets its own message naming the
    // limits. Both the encoded text and the parsed value are judged.
    if (isOversizedTransfer(String(transmission.vehicle_data ?? ''), parsed)) {
      const limits = { rows: MAX_TRANSFER_ROWS, megabytes: MAX_TRANSFER_MEGABYTES };
      await popups().showNotice(LNG.t(TEXTS.error), LNG.t(TEXTS.tooLarge, limits));
      return;
    }
    const checked = checkPackage(parsed);
    if (!checked.ok) {
      // The reason goes to the console only; the user sees one general message for all refusals.
      console.warn(`vehicle transfer refused: ${checked.reason}`);
      await popups().showNotice(LNG.t(TEXTS.error), LNG.t(TEXTS.unsafe));
      return;
    }
    const vehicleId = String(checked.vehicleData.vehicle_id);
    // Has to come before the first write: from here on rides, files and the vehicle are stored.
    if (this.findVehicle(vehicleId)) {
      await popups().showNotice(LNG.t(TEXTS.error), LNG.t(TEXTS.exists));
      return;
    }
    // the rides first: when they cannot be stored nothing is added, and the link can be opened again
    if (!(await this.addReceivedTourlogs(checked.tourlogs))) {
      await popups().showNotice(LNG.t(TEXTS.error), LNG.t(TEXTS.toursNotStored));
      return;
    }
    const image = checked.vehicleData.image;
    const imageData = transmission.vehicle_image;
    // The name comes from the package, so its form is checked before it becomes part of a path.
    // The picture is written before the vehicle is added.
    if (isSafeVehicleFileName(image) && typeof imageData === 'string' && imageData !== '') {
      await this.keepOrWriteAsset(image, imageData);
    }
    await this.addReceivedVehicle(checked.vehicleData);
    const assets = Array.isArray(transmission.assets) ? transmission.assets.filter(isObject) : [];
    // Stored before the first download, so the list and token are on the phone if the downloads
    // break off. receiveAssets reads them back from there.
    this.storeAssets({ assets: assets.map((a) => ({ ...a, pid: a.pid })), token }, checked.files);
    await this.receiveAssets();
    // Looks the vehicle up again because addReceivedVehicle does not return it. The pairing
    // question comes last, after the downloads have been tried.
    const received = this.findVehicle(vehicleId);
    if (received?.hasHardware([S_HARDWARE.CORVEX, S_HARDWARE.GRIDON])) {
      const pair = await popups().showConfirm(
        LNG.t(TEXTS.hardwareTitle),
        LNG.t(TEXTS.hardware),
        LNG.t(TEXTS.pair),
        LNG.t(TEXTS.later),
      );
      if (pair) this.services.pairVehicle(received);
    }
  }

  private findVehicle(vehicleId: string): Vehicle | undefined {
    return Vehicles.getUnfiltered().find((v) => v.get('vehicle_id') === vehicleId);
  }

  /**
   * Writes a received file unless one of that name is on the phone already (the picture written with the vehicle,
   * say), which is kept; true when a file of that name is there afterwards.
   */
  private async keepOrWriteAsset(name: string, base64: string): Promise<boolean> {
    // An existing file counts as success and its content is left alone. For a download this means
    // the asset is settled and not fetched again.
    if (await this.services.assetExists(name)) return true;
    return this.services.writeAsset(name, base64);
  }

  /** Adds the checked vehicle data as a new vehicle of the garage. */
  async addReceivedVehicle(vehicleData: Obj): Promise<void> {
    // The mask is taken down in the finally block, so it disappears even when saving throws.
    popups().showLoadMask(LNG.t(TEXTS.adding));
    try {
      const vehicle = new Vehicle(vehicleData);
      Vehicles.add(vehicle);
      await vehicle.forceSave();
      await new Promise((resolve) => setTimeout(resolve, MASK_AFTER_ADD_MS));
    } finally {
      popups().hideLoadMask();
    }
  }

  /**
   * Imports the checked tour-log rows, each under an id of its own where its id is taken (`tourRowsToStore`).
   * true when they are stored (or there are none).
   */
  async addReceivedTourlogs(rows: readonly Obj[] | null | undefined): Promise<boolean> {
    // Having nothing to store is a success; false would make receiveVehicle stop.
    if (!rows || rows.length === 0) return true;
    const taken = await Tourlog.getIds();
    // Without the list of used ids a clash could not be noticed, so nothing is imported.
    if (!taken) return false;
    // Holds the rows already on the phone under ids that the package uses too. They let a ride
    // this vehicle already has be told from an id that belongs to another vehicle's ride.
    const stored = new Map<string, Obj>();
    for (const row of rows) {
      const id = row.tourlog_entry_id;
      // Only taken ids need a look-up, and a repeated one is read once.
      if (typeof id !== 'string' || !taken.has(id) || stored.has(id)) continue;
      const found = await Tourlog.getById(id);
      if (found) stored.set(id, { ...found });
    }
    const toStore = tourRowsToStore(rows, taken, stored);
    // When the phone already has all the rides, toStore is empty and that counts as stored.
    return toStore.length === 0 || (await DbHelper.importTable('Tourlog', toStore)) === true;
  }

  /** The names a transmission's downloads may write: the files its package refers to. */
  private allowedNames = new Set<string>();

  private storeAssets(stored: StoredAssets, allowed: readonly string[]): void {
    // The set is replaced, not extended, so names from an earlier package do not carry over to
    // this one.
    this.allowedNames = new Set(allowed);
    LocalStorageHelper.set(VEHICLE_TRANSMISSION_ASSETS_KEY, stored, true);
  }

  private readStoredAssets(): StoredAssets | null {
    const stored = LocalStorageHelper.get(VEHICLE_TRANSMISSION_ASSETS_KEY, true);
    // Anything without an asset list and a non-empty token is treated as no list at all.
    if (!isObject(stored) || !Array.isArray(stored.assets) || typeof stored.token !== 'string' || !stored.token) {
      return null;
    }
    return { assets: stored.assets.filter(isObject).map((a) => ({ ...a, pid: a.pid })), token: stored.token };
  }

  /** Downloads the pending files one after the other; finalizes when none is left. */
  async receiveAssets(): Promise<void> {
    const stored = this.readStoredAssets();
    if (!stored) return;
    try {
      for (const asset of stored.assets) {
        // Entries that are already settled cause no request.
        if (pendingAssets([asset]).length === 0) continue;
        const reply = await this.services.post('vehicle-transmission/download-asset', {
          vehicle_transmission_download_asset: { token: stored.token, pid: asset.pid },
        });
        if (reply?.success) {
          const fields = fieldsOf(reply);
          const name = isObject(fields.asset) ? fields.asset.original_filename : undefined;
          const content = fields.content;
          // The name comes from the server's reply, so a proper form is not enough: the package
          // must refer to it as well. Otherwise the asset is not written and stays pending.
          if (isSafeAssetName(name) && this.allowedNames.has(name) && typeof content === 'string') {
            // Clearing status_id marks the asset as done. A failed write leaves it set, so the
            // asset is kept for another attempt.
            if (await this.keepOrWriteAsset(name, content)) asset.status_id = null;
          } else {
            console.warn('vehicle transfer: an asset with an unexpected name was skipped');
          }
        } else if (codeOf(reply) === NOTHING_MORE) {
          asset.status_id = null;
        }
      }
      // Started but not awaited; the outcome of the transfer does not depend on it.
      void FileAssets.rebuildStore();
      // With a1 answered by 223 and a2 unanswered, only a2 is left: it is saved with the token and
      // the transfer is not finalized.
      const pending = pendingAssets(stored.assets);
      if (pending.length > 0) {
        LocalStorageHelper.set(VEHICLE_TRANSMISSION_ASSETS_KEY, { assets: pending, token: stored.token }, true);
      } else {
        this.finishVehicleTransfer(stored.token);
        LocalStorageHelper.remove(VEHICLE_TRANSMISSION_ASSETS_KEY);
      }
    } catch {
      // The list is saved only after the loop, so a throw during a download leaves the stored one
      // as it was before. Files already written are recognised by name on the next run.
      console.warn('vehicle transfer: the downloads stopped');
    }
  }

  /** Redraws the garage and closes the transmission on the server. */
  finishVehicleTransfer(token: string): void {
    this.services.refreshList();
    // The answer is not awaited, so the garage is redrawn and the receive goes on without it.
    void this.services.post('vehicle-transmission/finalize', { vehicle_transmission_finalize: { token } });
  }
}

/**
 * One instance for the whole app, so its services and the allowed names are shared by all who
 * import it.
 */
export const VehicleTransferHelper = new VehicleTransferHelperClass();
