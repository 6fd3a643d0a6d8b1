/*
 * Opens the screens for a vehicle's operating fluids and stores what is chosen there; fuel runs
 * through the same path but offers fixed kinds in place of a catalogue. An overview leads to its
 * settings, its data sheet or its task, and the settings lead on to the full list. The usage
 * number travels from screen to screen as `ident`, while the selected vehicle is read afresh at
 * each step. The catalogue is requested on the way to the settings, and the full list works with
 * what the store then holds. Both ways of choosing end in `storeChoice`, whose result decides
 * whether to go back.
 */
import { type ControlMap, controls } from '../../../../platform/toolkit/Controller.ts';
import { LNG } from '../../../core/Language.ts';
import { isObject } from '../../../model/CatalogueRecord.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { VehicleDbFluids } from '../../../store/VehicleDbFluids.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { ServiceTaskHelper } from '../../../service/ServiceTaskHelper.ts';
import { FLUID_USAGES, VehicleDbHelper, withNameSpec } from '../../../service/VehicleDbHelper.ts';
import {
  FUEL,
  OperatingFluids,
  OperatingFluidsCompleteDb,
  OperatingFluidsSettings,
  usageDefaultPicture,
} from '../../../view/vehicle/service/fluids/OperatingFluids.ts';
import type { CatalogueList } from '../../../view/vehicle/service/parts/CompleteDb.ts';
import { findById, type ListedItem, sortRows } from '../../../domain/vehicle/service/partRules.ts';
import { ReminderSettings } from '../../../view/vehicle/service/parts/Settings.ts';
import type { SlotOverview } from '../../../view/vehicle/service/parts/SlotOverview.ts';
import type { AvailableOptions, CatalogueItem } from '../../../service/VehicleDbHelper.ts';
import type { DataSheet } from '../../../view/vehicle/service/sheets/DataSheet.ts';
import { createSheet } from '../../../view/vehicle/service/sheets/sheetKinds.ts';
import { ENGINE_OIL_SHEET, FLUID_SHEETS } from '../../../view/vehicle/service/sheets/fluidSheets.ts';
import { BaseController } from '../../BaseController.ts';
import {
  applyReminderToggles,
  loadMatchingPictures,
  matchingTiles,
  storeChoice,
  storeReminderDistances,
} from './ServicePartsController.ts';
import { TasksController } from './TasksController.ts';

/**
 * A usage can have two tasks under the same reference; these activity numbers tell the change task
 * from the check task.
 */
const CHANGE = 32;
const CHECK = 16;

/**
 * Kept in German and translated when the settings open, since this map is built once on loading.
 * Front (96) and rear (97) brake fluid share a heading.
 */
const HEADINGS: ReadonlyMap<number, string> = new Map([
  [16, 'Empfohlenes Motoröl'],
  [32, 'Empfohlene Getriebeöle'],
  [48, 'Empfohlene Endantriebsöle'],
  [64, 'Empfohlene Gabelöle'],
  [80, 'Empfohlene Kupplungsflüssigkeiten'],
  [96, 'Empfohlene Bremsflüssigkeiten'],
  [97, 'Empfohlene Bremsflüssigkeiten'],
  [112, 'Empfohlene Kühlmittel'],
  [FUEL, 'Empfohlener Kraftstoff'],
]);

/**
 * What the settings screen needs: the translated heading, and the options, of which it shows the
 * filtered ones.
 */
export interface FluidMatchingData {
  matchingLabel: string;
  availableFluids: AvailableOptions;
}

/** A fluid usage with a catalogue, or the fuel. */
const isUsage = (key: unknown): key is number => typeof key === 'number' && (FLUID_USAGES.has(key) || key === FUEL);

/** The usage's fluids; for the fuel, its kinds. */
const availableFor = (vehicle: Vehicle | undefined, usage: number): AvailableOptions | null =>
  usage === FUEL ? VehicleDbHelper.getAvailableFuels() : VehicleDbHelper.getAvailableFluids(vehicle, usage);

/**
 * Gives undefined when no vehicle is selected, which callers that need one take as a reason to
 * stop.
 */
function selectedVehicle(): Vehicle | undefined {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? record : undefined;
}

/** The fluid screens: overview, independent reminders and recommended fluids, all fluids of the category. */
class OperatingFluidsControllerClass extends BaseController {
  protected override control: ControlMap = {
    [OperatingFluids.type]: controls(OperatingFluids, {
      gotoSettings: (screen) => this.gotoFluidSettings(screen),
      gotoDetails: (screen) => this.gotoFluidDetails(screen),
      complete: (screen) => this.gotoCompleteFluid(screen),
    }),
    [OperatingFluidsSettings.type]: controls(OperatingFluidsSettings, {
      // Both toggles are passed on with just one replaced: with change and check off, switching
      // check on gives change false, check true. Neither handler can therefore alter the other
      // reminder.
      toggleChange: (screen, on) => applyReminderToggles(screen, { ...screen.getToggles(), change: on }),
      toggleCheck: (screen, on) => applyReminderToggles(screen, { ...screen.getToggles(), check: on }),
      gotoCompleteDb: (screen) => this.gotoCompleteDb(screen),
      partSelected: (screen, id) => this.fluidSelectedMatching(screen, id),
      beforeGoBack: (screen) => !(screen instanceof ReminderSettings) || this.beforeGoBackSettings(screen),
    }),
    [OperatingFluidsCompleteDb.type]: controls(OperatingFluidsCompleteDb, {
      itemSelected: (screen, item) => this.fluidSelectedAll(screen, item),
    }),
  };

  /** The overview of a usage with its title and task name (both German), to be pushed. */
  getFluidView(usage: number, title: string, taskName = title): OperatingFluids {
    const screen = this.getView(OperatingFluids);
    screen.setTitle(LNG.t(title));
    screen.setTaskName(LNG.t(taskName));
    // The usage reaches the screen here and nowhere else, so the title and task name are set
    // before it.
    screen.setIdent(usage);
    return screen;
  }

  gotoFluidSettings(overview: SlotOverview): void {
    const usage = overview.ident;
    if (!isUsage(usage)) return;
    const vehicle = selectedVehicle();
    // Both tasks are looked up before the catalogue is requested, and the callback below hands
    // them to the screen.
    const change = ServiceTaskHelper.getTaskByReferenceActivity(usage, CHANGE, vehicle);
    const check = ServiceTaskHelper.getTaskByReferenceActivity(usage, CHECK, vehicle);
    // Not awaited: the screen is created and pushed in the callback, which is not called without a
    // vehicle or its options.
    void this.getMatchingFluids(usage, (data) => {
      const screen = this.getView(OperatingFluidsSettings);
      screen.ident = usage;
      screen.setFirstTask(change);
      screen.setSecondTask(check);
      // Fuel has no change or check task, so there is nothing to remind of.
      screen.showReminders(usage !== FUEL);
      const items = data.availableFluids.filteredOptions ?? [];
      screen.setMatching(data.matchingLabel, matchingTiles(usage, items, usageDefaultPicture(usage)));
      // Comes after `setMatching`, because the pictures belong to the tiles set there.
      loadMatchingPictures(screen, items, usageDefaultPicture(usage));
      this.pushView(screen);
    });
  }

  gotoFluidDetails(overview: SlotOverview): void {
    const usage = overview.ident;
    if (typeof usage === 'number') this.pushView(this.getDetailView(usage, overview.item));
  }

  /** A new data sheet of the usage, filled with the fitted fluid (the fuel sheet has none). */
  getDetailView(usage: number, fluid: CatalogueItem): DataSheet {
    // A usage without a table of its own gets the engine oil sheet.
    const table = FLUID_SHEETS.get(usage) ?? ENGINE_OIL_SHEET;
    const sheet = createSheet({ table, recordField: 'operating_fluids' });
    // The brake usages are told apart by position, 96 as front and 97 as rear; the others pass
    // null. Usage 153 gets an empty item even when a fuel is stored.
    sheet.setItem(usage, usage === 153 ? {} : fluid, usage === 96 ? 'front' : usage === 97 ? 'rear' : null);
    return sheet;
  }

  gotoCompleteFluid(overview: SlotOverview): void {
    // An overview without a task has nothing to complete, and the call then does nothing.
    const taskId = overview.task?.get('task_id');
    if (taskId) void TasksController.gotoCompleteTask(taskId, undefined, true);
  }

  gotoCompleteDb(settings: ReminderSettings): void {
    const usage = settings.ident;
    if (!isUsage(usage)) return;
    const available = availableFor(selectedVehicle(), usage);
    const screen = this.getView(OperatingFluidsCompleteDb);
    screen.ident = usage;
    // The names are added before sorting, so the rows already carry them when they are put in
    // order. Without options the list opens empty.
    screen.setRows(sortRows(withNameSpec(usage, available?.allOptions ?? [])));
    this.pushView(screen);
  }

  async getMatchingFluids(usage: number, callback: (data: FluidMatchingData) => void): Promise<void> {
    // the fuel kinds are no catalogue
    const loaded = usage === FUEL || (await this.loadFluidsStore());
    // Read after the wait, as the selected vehicle may have changed while the catalogue was
    // loading.
    const vehicle = selectedVehicle();
    if (!loaded || !vehicle) return;
    const availableFluids = availableFor(vehicle, usage);
    if (!availableFluids) return;
    callback({ matchingLabel: LNG.t(HEADINGS.get(usage) ?? ''), availableFluids });
  }

  /** Provides the fluid catalogue behind the load mask; one that could not be provided is said. */
  async loadFluidsStore(): Promise<boolean> {
    PopupHelper.showLoadMask(LNG.t('Betriebsstoffe werden geladen'));
    try {
      await VehicleDbFluids.provide();
    } finally {
      // Also takes the mask down when `provide` fails; the error then passes on to the caller and
      // no settings screen is pushed.
      PopupHelper.hideLoadMask();
    }
    if (!VehicleDbFluids.isLoaded()) {
      void PopupHelper.showNotice(LNG.t('Hinweis'), LNG.t('Der Betriebsstoffkatalog konnte nicht geladen werden.'));
    }
    return true;
  }

  beforeGoBackSettings(screen: ReminderSettings): boolean {
    // The distances are stored once, on leaving, and the fixed true lets the screen close.
    storeReminderDistances(screen);
    return true;
  }

  fluidSelectedMatching(screen: ReminderSettings, fluidId: string): void {
    const usage = screen.ident;
    const vehicle = selectedVehicle();
    if (!isUsage(usage) || !vehicle) return;
    // The tile passes just an id, so the fluid is looked up again among the recommended ones; an
    // unknown id changes nothing.
    const item = findById(VehicleDbHelper.getAvailableFluids(vehicle, usage)?.filteredOptions, fluidId);
    if (!item) return;
    // The name is added to a copy, which leaves the catalogue item as it was. Items from the full
    // list already have theirs.
    const listed = { ...item, nameSpec: VehicleDbHelper.getNameSpecObject(usage, item) };
    if (storeChoice(vehicle, 'operating_fluids', usage, listed)) this.goBack(1);
  }

  fluidSelectedAll(screen: CatalogueList, item: ListedItem): void {
    const usage = screen.ident;
    const vehicle = selectedVehicle();
    if (!isUsage(usage) || !vehicle) return;
    // the chosen kind is the vehicle's fuel, which the header and the fuel sheet read
    if (usage === FUEL) {
      const stored = vehicle.get('operating_fluids');
      // The spread keeps the fluids of other usages: with an oil under 16, choosing Diesel gives
      // that oil plus `fuel_type_id` 5. `storeChoice` then adds the entry under the fuel's own
      // usage.
      vehicle.set('operating_fluids', { ...(isObject(stored) ? stored : {}), fuel_type_id: item.fuel_type_id });
    }
    // Two steps, because the list lies on top of the settings screen; choosing there directly
    // takes one.
    if (storeChoice(vehicle, 'operating_fluids', usage, item)) this.goBack(2);
  }
}

export const OperatingFluidsController = new OperatingFluidsControllerClass();
