/*
 * Runs the screens of a service part slot: an overview leads to the reminder settings with
 * recommended items, to a data sheet or to completing the task, and the settings lead on to the
 * full catalogue. The slot ident travels on the screens themselves, and each handler checks it
 * again before using it. Opening the settings loads the catalogue first, and the later lists and
 * choices read from what was loaded then. A choice goes through storeChoice into the vehicle and
 * then steps back to the overview. The exported functions take the field, key or screen as
 * arguments, so they are not tied to part slots.
 */
import { type ControlMap, controls } from '../../../../platform/toolkit/Controller.ts';
import { LNG } from '../../../core/Language.ts';
import { LocalFileSystem } from '../../../core/LocalFileSystem.ts';
import { isObject } from '../../../model/CatalogueRecord.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { VehicleDbBatteries } from '../../../store/VehicleDbBatteries.ts';
import { VehicleDbBrakepads } from '../../../store/VehicleDbBrakepads.ts';
import { VehicleDbChainbelts } from '../../../store/VehicleDbChainbelts.ts';
import { VehicleDbSparkplugs } from '../../../store/VehicleDbSparkplugs.ts';
import { VehicleDbTyres } from '../../../store/VehicleDbTyres.ts';
import { Config } from '../../../core/Config.ts';
import { ImageHelper } from '../../../service/ImageHelper.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { PostHelper } from '../../../core/PostHelper.ts';
import { ServiceTaskHelper } from '../../../service/ServiceTaskHelper.ts';
import type { ServiceTaskObject } from '../../../domain/vehicle/service/serviceTaskTypes.ts';
import {
  isServicePartIdent,
  type PartKind,
  SERVICE_PART_SLOTS,
  type CatalogueItem,
  type ServicePartIdent,
  VehicleDbHelper,
  withChoice,
  withNameSpec,
} from '../../../service/VehicleDbHelper.ts';
import { type CatalogueList, ServicePartsCompleteDb } from '../../../view/vehicle/service/parts/CompleteDb.ts';
import { gatherAssets, pictureAssets, pictureUrl } from '../../../view/vehicle/service/parts/partPictures.ts';
import {
  coupleToggles,
  findById,
  type ListedItem,
  type MatchingData,
  sortRecommended,
  sortRows,
} from '../../../domain/vehicle/service/partRules.ts';
import { ServiceParts, slotDefaultPicture } from '../../../view/vehicle/service/parts/ServiceParts.ts';
import {
  type MatchingTile,
  ReminderSettings,
  ServicePartsSettings,
} from '../../../view/vehicle/service/parts/Settings.ts';
import type { SlotOverview } from '../../../view/vehicle/service/parts/SlotOverview.ts';
import { DataSheet } from '../../../view/vehicle/service/sheets/DataSheet.ts';
import { createSheet } from '../../../view/vehicle/service/sheets/sheetKinds.ts';
import { PART_SHEETS } from '../../../view/vehicle/service/sheets/partSheets.ts';
import { BaseController } from '../../BaseController.ts';
import { TasksController } from './TasksController.ts';

/**
 * These two must equal the activity codes stored in the tasks, since getTaskByReferenceActivity
 * tells a slot's two tasks apart by them.
 */
const CHANGE = 32;
const CHECK = 16;

/**
 * Keyed by part kind, not by slot, so front and rear slots of the same kind share one catalogue.
 * The Record type makes the compiler demand an entry for each kind.
 */
const STORES: Record<PartKind, { provide(): Promise<unknown>; isLoaded(): boolean }> = {
  tyre: VehicleDbTyres,
  brakepad: VehicleDbBrakepads,
  battery: VehicleDbBatteries,
  sparkplug: VehicleDbSparkplugs,
  chainbelt: VehicleDbChainbelts,
};

/**
 * German texts that double as translation keys; getMatchingParts passes them through LNG.t before
 * they reach the screen.
 */
const HEADINGS: Record<PartKind, string> = {
  tyre: 'Empfohlene Reifen',
  brakepad: 'Empfohlene Bremsbeläge',
  battery: 'Empfohlene Batterien',
  sparkplug: 'Empfohlene Zündkerzen',
  chainbelt: 'Empfohlene Ketten/Riemen',
};

function selectedVehicle(): Vehicle | undefined {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? record : undefined;
}

/** Stores the choice for a slot or usage in the vehicle and saves it. */
export function storeChoice(
  vehicle: Vehicle,
  field: 'service_parts' | 'operating_fluids',
  key: string | number,
  item: ListedItem | undefined,
): boolean {
  // False tells the caller that nothing was chosen, so it must not navigate back.
  if (!item) return false;
  // The name shown in the list is split off, so the item goes on as a plain catalogue entry.
  const { nameSpec: _listed, ...catalogueItem } = item;
  const stored = vehicle.get(field);
  // Other slots' choices are carried over from the stored object; a field that holds no object yet
  // starts as an empty one.
  vehicle.set(field, withChoice(isObject(stored) ? stored : {}, key, catalogueItem));
  // The save runs on in the background. True therefore means that the choice is in the vehicle,
  // not that the save has finished.
  void vehicle.forceSave();
  return true;
}

/** Saves each task whose `active` flag changes and shows the toggles with their distance fields. */
export function applyReminderToggles(screen: ReminderSettings, toggles: { change: boolean; check: boolean }): void {
  // A missing task is skipped, and a missing `active` counts as off. Comparing first avoids an
  // update when, for example, a tap on "change" leaves the check task as it was.
  const save = (task: ServiceTaskObject | null, active: boolean) => {
    if (task && Boolean(task.get('active')) !== active) task.update({ active });
  };
  save(screen.firstTask, toggles.change);
  save(screen.secondTask, toggles.check);
  // Runs even when no task was updated, so the screen also follows a toggle that has no task
  // behind it.
  screen.showToggles(toggles);
}

/** Writes the typed distances (km) into both tasks of a settings screen. */
export function storeReminderDistances(screen: ReminderSettings): void {
  const { change, check } = screen.getDistances();
  // A slot may have one task, both or neither; a distance without a task is dropped.
  screen.firstTask?.update({ remind_in_km: change });
  screen.secondTask?.update({ remind_in_km: check });
}

/** Fetches the recommended items' missing pictures in the background, then loads the screen's tiles. */
export function loadMatchingPictures(
  screen: ReminderSettings,
  items: readonly CatalogueItem[],
  fallback: string,
): void {
  const loadTiles = () => {
    // The downloads can outlast the screen, so it is checked again here and its tiles are read at
    // this moment, not when the fetch began.
    if (!screen.isDestroyed) void ImageHelper.loadImageElements(screen.getTileElements(), fallback);
  };
  // items without pictures of their own show the fallback at once
  if (!items.some((item) => pictureAssets(item).length > 0)) {
    loadTiles();
    return;
  }
  // The file, network and download functions are handed in, which keeps gatherAssets free of
  // direct calls to them. The tiles wait until gathering is over.
  void gatherAssets(items, {
    exists: (path) => LocalFileSystem.fileExists(path),
    online: () => State.deviceIsOnline(),
    download: (pid, filename) => PostHelper.postDatabaseAsset(pid, filename),
    assetFolder: Config.getAssetPath(),
  }).then(loadTiles);
}

/** Tiles of recommended items, sorted by name, each with its last picture or the fallback. */
export function matchingTiles(key: string | number, items: readonly CatalogueItem[], fallback: string): MatchingTile[] {
  // The names have to be built before sorting, because they are what the tiles are ordered by.
  return sortRecommended(withNameSpec(key, items)).map((item) => ({
    id: item.id,
    url: pictureUrl(item, fallback),
    nameSpec: item.nameSpec,
  }));
}

/** The service-part screens: overview, reminders and recommended items, full catalogue list. */
class ServicePartsControllerClass extends BaseController {
  protected override control: ControlMap = {
    [ServiceParts.type]: controls(ServiceParts, {
      gotoSettings: (screen) => this.gotoPartSettings(screen),
      gotoDetails: (screen) => this.gotoPartDetails(screen),
      complete: (screen) => this.gotoCompletePart(screen),
    }),
    [ServicePartsSettings.type]: controls(ServicePartsSettings, {
      toggleChange: (screen, on) => this.toggleChange(screen, on),
      toggleCheck: (screen, on) => this.toggleCheck(screen, on),
      gotoCompleteDb: (screen) => this.gotoCompleteDb(screen),
      partSelected: (screen, id) => this.partSelectedMatching(screen, id),
      // True allows the step back. A screen of another type has nothing to store here and is let
      // through.
      beforeGoBack: (screen) => !(screen instanceof ReminderSettings) || this.beforeGoBackSettings(screen),
    }),
    [DataSheet.type]: controls(DataSheet, {
      beforeGoBack: (screen) => !(screen instanceof DataSheet) || this.beforeGoBackDetail(screen),
    }),
    [ServicePartsCompleteDb.type]: controls(ServicePartsCompleteDb, {
      itemSelected: (screen, item) => this.partSelectedAll(screen, item),
    }),
  };

  /** The overview of a slot with its title and task name (both German), to be pushed. */
  getServicePartView(ident: ServicePartIdent, title: string, taskName = title): ServiceParts {
    const screen = this.getView(ServiceParts);
    screen.setTitle(LNG.t(title));
    screen.setTaskName(LNG.t(taskName));
    screen.setPartIdent(ident);
    return screen;
  }

  gotoPartSettings(overview: SlotOverview): void {
    const ident = overview.ident;
    if (!isServicePartIdent(ident)) return;
    const vehicle = selectedVehicle();
    // Both tasks are looked up before the catalogue loads, and either may be missing.
    const change = ServiceTaskHelper.getTaskByReferenceActivity(ident, CHANGE, vehicle);
    const check = ServiceTaskHelper.getTaskByReferenceActivity(ident, CHECK, vehicle);
    // The screen is built and pushed inside the callback, so without a vehicle or available parts
    // the user stays on the overview.
    void this.getMatchingParts(ident, (matchingData) => {
      const screen = this.getView(ServicePartsSettings);
      // gotoCompleteDb and partSelectedMatching later take the slot from this field.
      screen.ident = ident;
      screen.setFirstTask(change);
      screen.setSecondTask(check);
      this.updateMatchingData(screen, ident, matchingData);
      this.pushView(screen);
    });
  }

  gotoPartDetails(overview: SlotOverview): void {
    const ident = overview.ident;
    if (isServicePartIdent(ident)) this.pushView(this.getDetailView(ident, overview.item));
  }

  /** A new data sheet of the slot, filled with the fitted item. */
  getDetailView(ident: ServicePartIdent, part: CatalogueItem): DataSheet {
    const sheet = createSheet({ table: PART_SHEETS[ident], recordField: 'service_parts' });
    // The wheel position comes from the ident's ending: 'approvedBrakepadsFront' gives 'front', an
    // ident ending in neither word gives null.
    const position = ident.endsWith('Front') ? 'front' : ident.endsWith('Rear') ? 'rear' : null;
    sheet.setItem(ident, part, position);
    return sheet;
  }

  /** Writes the sheet's fields into the vehicle and saves it; the step back goes on. */
  beforeGoBackDetail(sheet: DataSheet): boolean {
    const vehicle = selectedVehicle();
    // Without a vehicle or an ident there is nowhere to write to, but leaving the sheet is still
    // allowed.
    if (!vehicle || sheet.getIdent() === null) return true;
    // The target field was fixed when the sheet was created, so the sheet itself says where its
    // data belongs.
    vehicle.set(sheet.getRecordField(), sheet.collect());
    void vehicle.forceSave();
    return true;
  }

  gotoCompletePart(overview: SlotOverview): void {
    const taskId = overview.task?.get('task_id');
    // The last argument asks for the load mask while the completion is being written.
    if (taskId) void TasksController.gotoCompleteTask(taskId, undefined, true);
  }

  gotoCompleteDb(settings: ReminderSettings): void {
    const ident = settings.ident;
    if (!isServicePartIdent(ident)) return;
    // Nothing is loaded here; the catalogue was provided when the settings opened. If no parts are
    // available the list opens empty.
    const available = VehicleDbHelper.getAvailableParts(selectedVehicle(), ident);
    const screen = this.getView(ServicePartsCompleteDb);
    screen.ident = ident;
    screen.setRows(sortRows(withNameSpec(ident, available?.allOptions ?? [])));
    this.pushView(screen);
  }

  /** Loads the slot's catalogue and calls back with the recommended and full lists. */
  async getMatchingParts(ident: ServicePartIdent, callback: (data: MatchingData) => void): Promise<void> {
    const loaded = await this.loadVehicleDbStore(ident);
    // The vehicle is read after the wait, so the lists belong to the one selected when loading
    // ends.
    const vehicle = selectedVehicle();
    if (!loaded || !vehicle) return;
    const availableParts = VehicleDbHelper.getAvailableParts(vehicle, ident);
    if (!availableParts) return;
    callback({ matchingLabel: LNG.t(HEADINGS[SERVICE_PART_SLOTS[ident].kind]), availableParts });
  }

  /**
   * Provides the slot's catalogue behind the load mask. A catalogue that could not be provided is said; the
   * lists then go on with what the vehicle record offers.
   */
  async loadVehicleDbStore(ident: unknown): Promise<boolean | null> {
    // Null stops getMatchingParts before any mask or request appears.
    if (!isServicePartIdent(ident)) return null;
    const store = STORES[SERVICE_PART_SLOTS[ident].kind];
    PopupHelper.showLoadMask(LNG.t('Verschleißteile werden geladen'));
    try {
      await store.provide();
    } finally {
      PopupHelper.hideLoadMask();
    }
    if (!store.isLoaded()) {
      // Not awaited, so the settings open without waiting for the user to dismiss the notice.
      void PopupHelper.showNotice(LNG.t('Hinweis'), LNG.t('Der Teilekatalog konnte nicht geladen werden.'));
    }
    return true;
  }

  updateMatchingData(screen: ReminderSettings, ident: ServicePartIdent, data: MatchingData): void {
    const items = data.availableParts.filteredOptions ?? [];
    // The tiles must exist before the pictures are loaded, as the loader asks the screen for its
    // tile elements. Both steps get the same fallback picture.
    screen.setMatching(data.matchingLabel, matchingTiles(ident, items, slotDefaultPicture(ident)));
    loadMatchingPictures(screen, items, slotDefaultPicture(ident));
  }

  toggleChange(screen: ReminderSettings, on: boolean): void {
    // The rule sees the tapped toggle, its new state and the current pair. With both on, turning
    // "change" off gives both off, since a check depends on the change reminder.
    applyReminderToggles(screen, coupleToggles('change', on, screen.getToggles()));
  }

  toggleCheck(screen: ReminderSettings, on: boolean): void {
    // Turning "check" on from both off gives both on; turning it off leaves "change" as it is.
    applyReminderToggles(screen, coupleToggles('check', on, screen.getToggles()));
  }

  /** Writes the typed distances into the tasks; the step back goes on. */
  beforeGoBackSettings(screen: ReminderSettings): boolean {
    storeReminderDistances(screen);
    return true;
  }

  partSelectedMatching(screen: ReminderSettings, partId: string): void {
    const ident = screen.ident;
    const vehicle = selectedVehicle();
    if (!isServicePartIdent(ident) || !vehicle) return;
    // A tile carries just an id as text, so the full item is fetched again from the recommended
    // list. An id that is not found there changes nothing.
    const item = findById(VehicleDbHelper.getAvailableParts(vehicle, ident)?.filteredOptions, partId);
    if (!item) return;
    if (
      storeChoice(vehicle, 'service_parts', ident, {
        ...item,
        nameSpec: VehicleDbHelper.getNameSpecObject(ident, item),
      })
    ) {
      // The settings lie directly on the overview, so one step is enough.
      this.goBack(1);
    }
  }

  partSelectedAll(screen: CatalogueList, item: ListedItem): void {
    const ident = screen.ident;
    const vehicle = selectedVehicle();
    if (!isServicePartIdent(ident) || !vehicle) return;
    // The row already is the complete item and needs no lookup. Two steps back skip the settings
    // below the list.
    if (storeChoice(vehicle, 'service_parts', ident, item)) this.goBack(2);
  }
}

export const ServicePartsController = new ServicePartsControllerClass();
