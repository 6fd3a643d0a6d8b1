import { type ControlMap, controls } from '../../../platform/toolkit/Controller.ts';
import { LNG } from '../../core/Language.ts';
import { State } from '../../core/State.ts';
import { createVehicleId, Vehicle } from '../../model/Vehicle.ts';
import { NEW_BIKE_ID } from '../../struct/placeholderIds.ts';
import { VehicleDbBrands } from '../../store/VehicleDbBrands.ts';
import { VehicleDbModels } from '../../store/VehicleDbModels.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { GetHelper } from '../../core/GetHelper.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { ServiceTaskHelper } from '../../service/ServiceTaskHelper.ts';
import { NewMake } from '../../view/vehicle/NewMake.ts';
import { NewModelParam } from '../../view/vehicle/NewModelParam.ts';
import { NewVinList } from '../../view/vehicle/NewVinList.ts';
import { BaseController } from '../BaseController.ts';
import { DEFAULT_NAME, getFallbackName, newVehicleFields, nextSortPos } from './newVehicleRecord.ts';
import {
  type AnswerValue,
  NewVehicleWizard,
  type Question,
  type WizardModel,
  type WizardStep,
} from '../../domain/vehicle/newVehicleWizard.ts';

/** A second make tap within this time is ignored. */
export const MAKE_TAP_GUARD_MS = 1000;
/** The next save is allowed this long after a save went on its way. */
export const SAVE_GUARD_MS = 2000;
/** After the vehicle is stored and its tasks are set up, the hub opens this much later. */
export const OPEN_DELAY_MS = 2000;

/** The type name of the onboarding screen, from which the wizard may go back with an empty garage. */
const ONBOARDING_TYPE = 'viewOnboarding';

/** How the wizard opens the vehicle it created (the garage's `gotoVehicle`). */
export interface VehicleOpener {
  gotoVehicle(vehicle: Vehicle, reset: boolean): unknown;
}

/** The rider's vehicles, without the placeholder of an empty garage slot. */
const garage = (): Vehicle[] => Vehicles.getUnfiltered().filter((v) => v.get('vehicle_id') !== NEW_BIKE_ID);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The model id as the catalogue gives it. */
function modelIdOf(model: WizardModel): number | string | null {
  const own = (model as { catalogueValue?: (field: string) => unknown }).catalogueValue?.('id');
  const id = own ?? model.get('id');
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

/** The new-vehicle wizard: make, the questions that the catalogue needs answered, the VIN range, the save. */
class NewControllerClass extends BaseController {
  protected override control: ControlMap = {
    [NewMake.type]: controls(NewMake, {
      logoTap: (_screen, makeId) => this.makeSelected(makeId),
      rowTap: (_screen, brand) => this.makeSelected(brand.catalogueValue('id') ?? brand.get('id')),
      manualEntry: () => void this.saveVehicle(),
      beforeGoBack: () => this.beforeGoBackMake(),
    }),
    [NewModelParam.type]: controls(NewModelParam, {
      rowTap: (_screen, value) => this.listModelParamSelected(value),
      manualEntry: () => void this.saveVehicle(),
      beforeGoBack: (screen) => this.beforeGoBackModelParam(screen),
    }),
    [NewVinList.type]: controls(NewVinList, {
      rowTap: (_screen, model) => void this.listVinSelected(model),
      manualEntry: () => void this.saveVehicle(),
    }),
  };

  readonly wizard = new NewVehicleWizard();
  /** The open choice screens, newest last. */
  private screens: NewModelParam[] = [];
  private lastMakeTap = Number.NEGATIVE_INFINITY;
  private saving = false;
  /** Opens the created vehicle; the garage's controller, loaded when first needed. */
  opener: () => Promise<VehicleOpener> = async () =>
    (await import('./ListController.ts')).ListController as unknown as VehicleOpener;

  constructor() {
    super();
    this.init();
  }

  /** Forgets every answer and every open choice screen. */
  init(): void {
    this.wizard.reset();
    this.screens = [];
  }

  /** A make was tapped on the logo grid (its make id) or in the list (the brand's id). */
  makeSelected(makeId: unknown): void {
    const now = Date.now();
    if (now - this.lastMakeTap < MAKE_TAP_GUARD_MS) return;
    this.lastMakeTap = now;
    this.init();
    if (makeId === null || makeId === undefined || makeId === '') return;
    const brand = VehicleDbBrands.getUnfiltered().find(
      (b) => String(b.catalogueValue('id') ?? b.get('id')) === String(makeId),
    );
    const name = brand ? String(brand.get('name') ?? '') : null;
    this.run(this.wizard.selectMake(name || null, VehicleDbModels.getModelsByBrand(makeId)));
  }

  /** A choice on the newest choice screen. */
  listModelParamSelected(value: AnswerValue): void {
    const screen = this.screens[this.screens.length - 1];
    if (!screen) return;
    this.run(this.wizard.choose(screen.question, value));
  }

  /** A VIN range was tapped: the vehicle gets that model. */
  listVinSelected(model: WizardModel): Promise<void> {
    return this.saveVehicle(modelIdOf(model));
  }

  /** Does what a step of the wizard asks. */
  private run(step: WizardStep): void {
    switch (step.kind) {
      case 'ask':
        this.gotoModelParam(step.question, step.choices);
        return;
      case 'vinList':
        this.gotoVinList(step.models);
        return;
      case 'save':
        void this.saveVehicle(modelIdOf(step.model));
        return;
      case 'manual':
        void this.saveVehicle();
        return;
      case 'none':
        return;
    }
  }

  /** Pushes a choice screen for the question and notes it. */
  gotoModelParam(question: Question, choices: AnswerValue[]): void {
    const screen = NewModelParam.create({ question, rows: choices });
    this.screens.push(screen);
    screen.on('destroy', () => this.forget(screen));
    this.pushView(screen);
  }

  /** Pushes the VIN ranges of the models. */
  gotoVinList(models: WizardModel[]): void {
    this.pushView(NewVinList.create({ rows: models }));
  }

  /** Back from a choice screen: its question and the skipped ones before it are open again. */
  private beforeGoBackModelParam(screen: NewModelParam): boolean {
    this.wizard.back(screen.question);
    this.forget(screen);
    return true;
  }

  private forget(screen: NewModelParam): void {
    this.screens = this.screens.filter((s) => s !== screen);
  }

  /** Back from the make list; refused for a rider without vehicles who did not come from onboarding. */
  private beforeGoBackMake(): boolean {
    const fromOnboarding = State.openViews.some((id) => id.includes(ONBOARDING_TYPE));
    if (garage().length === 0 && !fromOnboarding) return false;
    this.init();
    return true;
  }

  /** The name itself, or the first numbered name that no vehicle of the garage bears. */
  getFallbackName(name: string): string {
    return getFallbackName(
      name,
      garage().map((v) => v.get('name')),
    );
  }

  /**
   * Creates the vehicle from the answers (bound to the catalogue model when given), stores it, sets up its
   * service tasks and opens it. One save at a time; the record change events are off until it is done.
   */
  async saveVehicle(modelId: number | string | null = null): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    let vehicle: Vehicle | null = null;
    try {
      vehicle = await this.storeVehicle(modelId);
    } catch (err) {
      console.error('creating the vehicle failed', err);
    } finally {
      State.preventVehicleModifiedEvents = false;
    }
    if (!vehicle) {
      PopupHelper.hideLoadMask();
      void PopupHelper.showNotice(LNG.t('Fehler'), LNG.t('Das Fahrzeug konnte nicht gespeichert werden.'));
      return;
    }
    const opener = await this.opener();
    await opener.gotoVehicle(vehicle, true);
  }

  /** Builds, adds and writes the vehicle, then sets up its tasks; null when it could not be written. */
  private async storeVehicle(modelId: number | string | null): Promise<Vehicle | null> {
    let released = false;
    try {
      const answers = this.wizard.givenAnswers();
      let vehicleDbData: { [key: string]: unknown } | null = null;
      if (modelId !== null && State.deviceIsOnline()) {
        vehicleDbData = (await GetHelper.getDatabaseApiVehicleSpecifications(modelId, null)) || {};
      }
      const make = answers.make.value === null ? DEFAULT_NAME : String(answers.make.value);
      const vehicle = new Vehicle(
        newVehicleFields({
          answers,
          modelId,
          vehicleDbData,
          name: this.getFallbackName(make),
          sortPos: nextSortPos(garage().map((v) => v.get('sort_pos'))),
          vehicleId: createVehicleId(),
        }),
      );

      State.preventVehicleModifiedEvents = true;
      Vehicles.add(vehicle);
      PopupHelper.showLoadMask(LNG.t('Fahrzeug wird angelegt...'));
      const sync = Vehicles.sync();
      this.resetNavigation();
      this.init();
      released = true;
      setTimeout(() => {
        this.saving = false;
      }, SAVE_GUARD_MS);

      const outcome = await sync;
      if (!outcome.create.some((o) => o.record === vehicle && o.ok)) {
        Vehicles.remove(vehicle);
        return null;
      }
      try {
        ServiceTaskHelper.initServiceTasks(String(vehicle.get('vehicle_id')));
      } catch (err) {
        console.error('setting up the service tasks failed', err);
      }
      await wait(OPEN_DELAY_MS);
      State.preventVehicleModifiedEvents = false;
      PopupHelper.hideLoadMask();
      return vehicle;
    } finally {
      if (!released) this.saving = false;
    }
  }
}

export const NewController = new NewControllerClass();
