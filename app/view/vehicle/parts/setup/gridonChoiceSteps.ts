// The hub's vehicle and hardware steps, shared by the pairing wizard and the configuration wizard.
import { html, nothing, type TemplateResult } from 'lit-html';
import '../../../../../resources/css/screens/gridonSetup.css';
import { catalogueAssetExists, catalogueAssetUrl } from '../../../../model/catalogueAssets.ts';
import { State } from '../../../../core/State.ts';
import { Vehicle } from '../../../../model/Vehicle.ts';
import { DbParts } from '../../../../store/DbParts.ts';
import { Config } from '../../../../core/Config.ts';
import { GetHelper } from '../../../../core/GetHelper.ts';
import {
  type HardwareChoice,
  modelPictureAsset,
  type VehicleChoice,
  vehiclePictureSource,
} from '../../../../domain/vehicle/parts/gridonRules.ts';
import { isPlainFileName, PostHelper } from '../../../../core/PostHelper.ts';
import { icon } from '../../../../ui/Icon.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import { PartsScreen } from '../partsScreen.ts';

/** The headline of each step, by the number of steps. */
const STEP_HEADS: Readonly<Record<number, readonly string[]>> = {
  2: ['Schritt 1 von 2', 'Schritt 2 von 2'],
  5: ['Schritt 1 von 5', 'Schritt 2 von 5', 'Schritt 3 von 5', 'Schritt 4 von 5', 'Schritt 5 von 5'],
};

/** Model pictures are downloaded at this width. */
const MODEL_PICTURE_WIDTH = 850;

/**
 * Undefined and null both mean that nothing is chosen; the getters of the step turn either into
 * null.
 */
export interface GridonStepConfig extends BaseConfig {
  selectedVehicle?: VehicleChoice | null;
  selectedHardware?: HardwareChoice | null;
}

/**
 * Each event hands over the step itself, so a listener can read the choices from its getters.
 */
export type GridonStepEvents = BaseEvents & {
  change: [screen: GridonStep];
  next: [screen: GridonStep];
  ok: [screen: GridonStep];
};

/** A hub wizard step: title, headline, step dots and a body. */
export class GridonStep extends PartsScreen<GridonStepConfig, GridonStepEvents> {
  static override readonly type: string = 'viewVehiclePartsGridonStep';
  /**
   * Counts from 1. Subclasses override it, and `steps` must be a key of `STEP_HEADS`, that is 2 or
   * 5, for a headline to appear.
   */
  protected step = 1;
  protected steps = 2;
  protected wizardTitle = 'Gridon konfigurieren';

  protected override titleText(): string {
    return this.t(this.wizardTitle);
  }

  protected header(): TemplateResult {
    const dots = Array.from({ length: this.steps }, (_, i) => i + 1);
    // The headline list counts from 0, so step 2 of 5 reads index 1, "Schritt 2 von 5". An unknown
    // number of steps or a step out of range gives an empty headline and no error.
    return html`<h2 class="vehicleParts-stepHead">${this.t(STEP_HEADS[this.steps]?.[this.step - 1] ?? '')}</h2>
      <div class="vehicleParts-stepDots">
        ${dots.map((n) => html`<i class=${n <= this.step ? 'vehicleParts-dot is-done' : 'vehicleParts-dot'}></i>`)}
      </div>`;
  }

  /**
   * Serves the buttons of all steps: a tap on a button's inner element is traced up to the nearest
   * `data-action`, and its value becomes the event name. A new button therefore needs its action
   * added here and in `GridonStepEvents`.
   */
  protected override onContentTap(target: Element): void {
    const button = target.closest<HTMLElement>('[data-action]');
    const action = button?.dataset.action;
    // The buttons are plain divs without a disabled state of their own, so the class has to be
    // checked here. This is what holds back "Weiter" while no hardware is chosen.
    if (!button || button.classList.contains('is-disabled')) return;
    if (action === 'change' || action === 'next' || action === 'ok') this.fire(action, this);
  }

  getSelectedVehicle(): VehicleChoice | null {
    return this.config.selectedVehicle ?? null;
  }

  getSelectedHardware(): HardwareChoice | null {
    return this.config.selectedHardware ?? null;
  }
}

/**
 * A missing record, or one that is not a `Vehicle`, counts as having no picture, and so does an
 * unset `imageUrl`.
 */
function selectedVehicleImage(): string {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? (record.get('imageUrl') ?? '') : '';
}

/** The picture of a vehicle choice; undefined keeps the picture as it was. */
export async function vehicleChoicePicture(choice: VehicleChoice | null): Promise<string | undefined> {
  // The domain rule picks one of three sources: nothing selected, the vehicle's own picture, or a
  // database model. Only the last one goes on to the requests below.
  const source = vehiclePictureSource(choice?.id, selectedVehicleImage());
  if (source.kind === 'nothingSelected') return Config.getNothingSelectedDefaultImageUrl();
  if (source.kind === 'own') return source.url ?? Config.getVehicleDefaultImageUrl();
  const specifications = await GetHelper.getDatabaseApiVehicleSpecifications(source.modelId, null);
  const asset = modelPictureAsset(specifications);
  // Covers missing specifications as well as a model without a fitting picture; neither is treated
  // as a failed download.
  if (!asset) return undefined;
  // Both names come from the database answer and go into the asset's address, so a folder such as
  // '..' ends here, before the existence check and the download.
  if (!isPlainFileName(asset.pid) || !isPlainFileName(asset.filename))
    return Config.getNothingSelectedDefaultImageUrl();
  // Asked before the download, so a picture that is already stored costs no post.
  if (await catalogueAssetExists(asset.pid, asset.filename)) return catalogueAssetUrl(asset.pid, asset.filename);
  const stored = await PostHelper.postDatabaseAsset(asset.pid, asset.filename, MODEL_PICTURE_WIDTH);
  // Any string counts as success and its content is not used; the address is built from the same
  // folder and file name as for a stored picture.
  if (typeof stored !== 'string') return Config.getNothingSelectedDefaultImageUrl();
  return catalogueAssetUrl(asset.pid, asset.filename);
}

/** The catalogue picture of a hardware choice, or the nothing-selected picture. */
export function hardwareChoicePicture(choice: HardwareChoice | null): string {
  if (!choice) return Config.getNothingSelectedDefaultImageUrl();
  // Compared as strings, so a catalogue id 2561 matches a choice with the id '2561'. A choice
  // whose part is not in the range gets the nothing-selected picture.
  const part = DbParts.getRange().find((p) => String(p.catalogueValue('id')) === String(choice.id));
  return part ? part.getImageAssetUrl() : Config.getNothingSelectedDefaultImageUrl();
}

/** Step 1: which vehicle; without one, the not-compatible face. */
export class GridonVehicleStep extends GridonStep {
  static override readonly type: string = 'viewVehiclePartsGridonVehicleStep';
  /**
   * Empty until the first address arrives; until then the body draws no image element.
   */
  private picture = '';
  /**
   * Number of the latest picture request; an answer carrying an older number is dropped.
   */
  private pictureRun = 0;

  /**
   * Requests the picture for a choice that came with the config, without waiting for
   * `setSelectedVehicle`.
   */
  protected override initialize(): void {
    super.initialize();
    this.showSelectedVehicleImage();
  }

  /**
   * Draws twice: the caption changes at once, the picture when its address is known. Until then
   * the previous picture stays in place.
   */
  setSelectedVehicle(choice: VehicleChoice | null): void {
    this.config.selectedVehicle = choice;
    this.redraw();
    this.showSelectedVehicleImage();
  }

  /** The picture follows the choice; a later choice wins over a slower earlier download. */
  showSelectedVehicleImage(): void {
    // If choice A gets run 1 and choice B run 2, an answer for A that arrives last finds 1 against
    // 2 and is ignored.
    const run = ++this.pictureRun;
    const choice = this.getSelectedVehicle();
    void vehicleChoicePicture(choice).then((url) => {
      // The screen can be destroyed while the requests are running, so this is checked when the
      // answer arrives. An undefined address leaves the picture as it is.
      if (run !== this.pictureRun || this.isDestroyed || url === undefined) return;
      this.picture = url;
      this.redraw();
    });
  }

  /** The shown picture's address. */
  getPicture(): string {
    return this.picture;
  }

  protected override body(): TemplateResult {
    // The optional access allows drawing before the config is set; that gives the same face as a
    // null choice.
    const choice = this.config?.selectedVehicle ?? null;
    if (!choice) {
      return html`<div class="gridonSetup-incompatible">
          <div class="vehicleParts-successIcon gridonSetup-redIcon">${icon('mIcon-warning')}</div>
          <h2 class="gridonSetup-red">${this.t('Gridon nicht kompatibel')}</h2>
          <p>${this.t('Dein Fahrzeug verfügt über einen Datenbus, der mit dem Gridon nicht kompatibel ist.')}*</p>
          <br /><br /><br />
          <p class="vehicleParts-small">
            * ${this.t('Falls das Fahrzeug doch keinen Datenbus besitzt, ändere bitte die Fahrzeugeinstellungen')}
          </p>
        </div>
        <div class="vehicleParts-docked"><div class="mbutton" data-action="ok">${this.t('Ok')}</div></div>`;
    }
    // Reached only with a choice, so "Weiter" needs no disabled form here, unlike in the hardware
    // step.
    return html`${this.header()}
      <p class="vehicleParts-question">${this.t('Welches Fahrzeug soll verbunden werden?')}</p>
      <div class="gridonSetup-picture">
        ${this.picture ? html`<img data-field="picture" src=${this.picture} alt="" />` : nothing}
      </div>
      <p class="gridonSetup-caption" data-field="caption">${choice.model}</p>
      <div class="vehicleParts-docked gridonSetup-buttons">
        <div class="mbutton button-grey" data-action="change">${this.t('Ändern')}</div>
        <div class="mbutton" data-action="next">${this.t('Weiter')}</div>
      </div>`;
  }
}

/** Step 2: which hardware kit; "Weiter" only with one. */
export class GridonHardwareStep extends GridonStep {
  static override readonly type: string = 'viewVehiclePartsGridonHardwareStep';
  protected override step = 2;

  /**
   * One redraw is enough, because the hardware picture is found without waiting, inside the body
   * itself.
   */
  setSelectedHardware(choice: HardwareChoice | null): void {
    this.config.selectedHardware = choice;
    this.redraw();
  }

  /**
   * No redraw, since this step draws nothing of the vehicle; it is kept so that
   * `getSelectedVehicle` also answers here.
   */
  setSelectedVehicle(choice: VehicleChoice | null): void {
    this.config.selectedVehicle = choice;
  }

  protected override body(): TemplateResult {
    // The choice flips both buttons: without hardware "Auswählen" is highlighted and "Weiter"
    // locked, with one "Auswählen" turns grey and "Weiter" opens.
    const hardware = this.config?.selectedHardware ?? null;
    return html`${this.header()}
      <p class="vehicleParts-question">${this.t('Welche Hardware soll verbunden werden?')}</p>
      <div class="gridonSetup-picture"><img data-field="picture" src=${hardwareChoicePicture(hardware)} alt="" /></div>
      <p class="gridonSetup-caption" data-field="caption">
        ${hardware ? hardware.label : this.t('Keine Hardware ausgewählt')}
      </p>
      <div class="vehicleParts-docked gridonSetup-buttons">
        <div class=${hardware ? 'mbutton button-grey' : 'mbutton'} data-action="change">${this.t('Auswählen')}</div>
        <div class=${hardware ? 'mbutton' : 'mbutton is-disabled'} data-action="next">${this.t('Weiter')}</div>
      </div>`;
  }
}
