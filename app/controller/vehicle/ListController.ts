import { NavigationView } from '../../component/NavigationView.ts';
import { type ControlMap, controls } from '../../../platform/toolkit/Controller.ts';
import { Display } from '../../ui/Display.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import { PushNotification } from '../../service/PushNotification.ts';
import { setAccountNavigation } from '../../service/accountEnvironment.ts';
import { State } from '../../core/State.ts';
import type { Vehicle } from '../../model/Vehicle.ts';
import { FileAssets } from '../../store/FileAssets.ts';
import { VehicleDbBrands } from '../../store/VehicleDbBrands.ts';
import { VehicleDbModels } from '../../store/VehicleDbModels.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_FILE_TYPE } from '../../struct/definitions.ts';
import { Backup } from '../../service/Backup.ts';
import { Config } from '../../core/Config.ts';
import { GetHelper } from '../../core/GetHelper.ts';
import { PostHelper } from '../../core/PostHelper.ts';
import { Account } from '../../view/menu/Account.ts';
import { Help } from '../../view/menu/Help.ts';
import { Info } from '../../view/menu/Info.ts';
import { Settings } from '../../view/menu/Settings.ts';
import { Detail } from '../../view/vehicle/Detail.ts';
import { specRefreshDue } from '../../view/vehicle/garageCards.ts';
import { List } from '../../view/vehicle/List.ts';
import { NewMake } from '../../view/vehicle/NewMake.ts';
import { BaseController } from '../BaseController.ts';

/** After a navigation reset, the hub opens this much later. */
export const RESET_WAIT_MS = 300;
/** The hub refreshes the vehicle's specifications this long after it opened. */
export const SPEC_REFRESH_DELAY_MS = 1000;
/** Type id of the vehicle picture among a model's assets. */
const VEHICLE_PICTURE_TYPE = 4;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface ModelAsset {
  pid?: unknown;
  data?: { filename?: unknown; type?: { id?: unknown } };
}

const hasNoPicture = (image: unknown): boolean =>
  image === null || image === undefined || image === '' || image === 'null';

/** The garage list's controller, and the one way into a vehicle's hub. */
class ListControllerClass extends BaseController {
  protected override control: ControlMap = {
    [List.type]: controls(List, {
      gotoAccount: () => this.gotoAccount(),
      gotoSettings: () => this.gotoSettings(),
      gotoHelp: () => this.gotoHelp(),
      gotoInfo: () => this.gotoInfo(),
      newVehicle: () => void this.createVehicle(),
      openVehicle: (_screen, vehicle) => this.openCard(vehicle),
      restoreBackup: () => Backup.receiveBackupData(),
    }),
  };

  /** The garage screen, the existing one or a new one. */
  getListView(): List {
    return this.getView(List);
  }

  gotoAccount(): void {
    this.pushView(this.getView(Account));
  }

  gotoSettings(): void {
    this.pushView(this.getView(Settings));
  }

  gotoHelp(): void {
    this.pushView(this.getView(Help));
  }

  gotoInfo(): void {
    this.pushView(this.getView(Info));
  }

  /** Redraws the cards when the garage screen exists. */
  refreshList(): void {
    const list = BaseController.findView(List);
    list?.updateList();
  }

  /** Makes sure the brand and model catalogues are loaded, then opens the new-vehicle wizard. */
  async createVehicle(): Promise<void> {
    if (!VehicleDbBrands.isLoaded() || !VehicleDbModels.isLoaded()) {
      await VehicleDbBrands.provide();
      await VehicleDbModels.provide();
    }
    this.pushView(this.getView(NewMake));
  }

  /** A tapped card whose vehicle is no longer in the garage does nothing. */
  private openCard(vehicle: Vehicle): void {
    if (!Vehicles.getUnfiltered().includes(vehicle)) return;
    void this.gotoVehicle(vehicle);
  }

  /** Opens the vehicle's hub (after a reset of the stack when asked) and refreshes its specifications later. */
  async gotoVehicle(vehicle: Vehicle | null | undefined, reset = false): Promise<void> {
    if (!vehicle) return;
    if (reset) {
      this.resetNavigation(true);
      await wait(RESET_WAIT_MS);
    }
    State.vehicleSelected(vehicle);
    const hub = this.getView(Detail);
    hub.setRecord(vehicle);
    this.pushView(hub);
    await wait(SPEC_REFRESH_DELAY_MS);
    await this.refreshVehicleDbData(vehicle, hub);
  }

  /**
   * Refreshes the vehicle's specifications from the vehicle database at most once an hour, takes the model's
   * picture when the vehicle has none (or only a catalogue picture), and saves the vehicle when it changed.
   */
  async refreshVehicleDbData(
    vehicle: Vehicle,
    hub?: { updateImage(record: Vehicle): void; isDestroyed?: boolean },
  ): Promise<void> {
    const specData = vehicle.get('vehicle_db_data');
    const modelId = vehicle.get('db_model_id') || (specData as { id?: unknown }).id;
    if (!modelId || !specRefreshDue(vehicle.get('last_update_vehicle_db_data_at'), Date.now())) return;
    const spec = await GetHelper.getDatabaseApiVehicleSpecifications(modelId, vehicle.get('db_model_version'));
    vehicle.set('last_update_vehicle_db_data_at', String(Date.now()));
    if (!spec) {
      await vehicle.forceSave();
      return;
    }
    vehicle.set('vehicle_db_data', spec);
    const version = await GetHelper.getDatabaseApiVehicleVersion(modelId);
    if (version) vehicle.set('db_model_version', version);
    vehicle.set('last_update_vehicle_db_data_at', String(Date.now()));
    const assets = Array.isArray(spec.assets) ? (spec.assets as ModelAsset[]) : [];
    for (const asset of assets) {
      if (Number(asset?.data?.type?.id) !== VEHICLE_PICTURE_TYPE) continue;
      const pid = String(asset.pid ?? '');
      const filename = String(asset.data?.filename ?? '');
      if (!pid || !filename) continue;
      const path = `${pid}/${filename}`;
      if (await LocalFileSystem.fileExists(`${Config.getAssetPath()}/${path}`)) {
        if (hasNoPicture(vehicle.get('image'))) vehicle.set('image', path);
        continue;
      }
      const width = Display.width ? Display.width * 2 : 850;
      const downloaded = await PostHelper.postDatabaseAsset(pid, filename, width);
      if (!downloaded) continue;
      const image = vehicle.get('image');
      if (hasNoPicture(image) || String(image).includes('/')) {
        vehicle.set('image', downloaded);
        await FileAssets.addFile(downloaded, S_FILE_TYPE.IMAGE, String(vehicle.get('vehicle_id') ?? ''));
      }
      if (hub && !hub.isDestroyed) hub.updateImage(vehicle);
    }
    await vehicle.forceSave();
  }
}

export const ListController = new ListControllerClass();
// the screen stack and the account record open the account screen through the garage
NavigationView.setAccountScreen(ListController);
setAccountNavigation(ListController);
PushNotification.setNavigation(ListController);
