/*
 * Collects variant, version and serial number for a catalogue product before it is added. The
 * product arrives through the config or updatePart, which fills the variant list and chooses the
 * first entry. Each change of variant then decides whether the serial field is shown and which
 * versions are offered. The overlay saves nothing: "Ok" fires `gatherInstallData`, and the
 * listener reads the result with getChoice.
 */
import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import { TextField } from '../../../../../platform/toolkit/fields.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { PresetSelectField } from '../../../../component/PresetSelectField.ts';
import { choiceValue, variantsOf } from '../../../../domain/vehicle/parts/partInstallRules.ts';
import { LNG } from '../../../../core/Language.ts';
import type { DbPart } from '../../../../model/DbPart.ts';
import { S_HARDWARE } from '../../../../struct/Tables.ts';
import { HubOverlay } from '../../HubOverlay.ts';

export type InstallEvents = ContainerEvents & {
  abort: [overlay: Install];
  gatherInstallData: [overlay: Install];
};

interface InstallConfig extends OverlayConfig {
  part?: DbPart;
}

/**
 * Null stands for nothing chosen or entered; empty text is not passed on.
 */
export interface InstallChoice {
  variant: string | null;
  version: string | null;
  serial: string | null;
}

/**
 * Turns the mixed field values into text or null. The number 0 is kept as "0", since only null,
 * undefined and the empty string count as no value.
 */
const textOf = (v: unknown): string | null => (v === null || v === undefined || v === '' ? null : String(v));

/** The overlay's title: the product's name in the place the rider's language gives it. */
export function installTitle(name: string, language: Pick<typeof LNG, 't'> = LNG): string {
  // The name is a placeholder in the translated sentence, not glued to its end, since languages
  // order it differently: German puts it first, English gives "Add" and then the name.
  return language.t('{name} hinzufügen', { name });
}

/** A catalogue product's variant, version and serial number. */
export class Install extends HubOverlay<InstallConfig, InstallEvents> {
  static override readonly type: string = 'viewVehiclePartsInstallInstall';
  static override defaults: object = { ...HubOverlay.defaults, cls: 'hubOverlay overlayView vehicleParts-overlay' };

  /**
   * The three fields are created in initialize and must not be read before it has run.
   */
  variantField!: PresetSelectField;
  versionField!: PresetSelectField;
  serialField!: TextField;

  protected override initialize(): void {
    super.initialize();
    this.variantField = PresetSelectField.create({ name: 'variant', label: LNG.t('Variante') });
    // Hidden at first; onVariant shows it when the chosen variant has versions.
    this.versionField = PresetSelectField.create({ name: 'version', label: LNG.t('Version'), hidden: true });
    this.serialField = TextField.create({
      name: 'serial',
      label: LNG.t('Seriennummer'),
      placeholder: LNG.t('Seriennummer'),
    });
    this.place(this.variantField, this.versionField, this.serialField);
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
      { text: LNG.t('Ok'), action: 'gatherInstallData', handler: () => this.fire('gatherInstallData', this) },
    ]);
    // Connected before updatePart runs, so that choosing the first variant there already reaches
    // onVariant.
    this.listen(this.variantField.on('change', (value) => this.onVariant(value)));
    if (this.config.part) this.updatePart(this.config.part);
  }

  getPart(): DbPart | undefined {
    return this.config.part;
  }

  /** Title, the serial field's visibility and the variant options of the product. */
  updatePart(part: DbPart): void {
    // Has to be stored before the variant is set below, because onVariant reads the versions from
    // the part in the config.
    this.config.part = part;
    this.titleText = installTitle(part.getName());
    this.requestUpdate();
    const variants = variantsOf(part.get('variants'));
    if (variants.length < 2) this.serialField.hide();
    this.variantField.setOptions(
      variants.map((v) => ({ text: LNG.getLanguageString('name', v), value: choiceValue(v) })),
    );
    // the first variant starts chosen, with its rules applied
    if (variants.length > 0) this.variantField.setValue(choiceValue(variants[0]));
  }

  /** The control unit has no serial here; another variant shows the field and offers its versions, newest first. */
  private onVariant(value: string | number | null): void {
    // Brought to text so that it can be compared with the article constants and the choice values.
    const article = textOf(value);
    if (article === S_HARDWARE.CORVEX) {
      // Fills the hidden field with a dash. getChoice does not pass it on but reports null for
      // this variant.
      this.serialField.setValue('-');
      this.serialField.hide();
      return;
    }
    this.serialField.show();
    const variants = variantsOf(this.config.part?.get('variants'));
    // The field holds only the choice value, so the full variant record is looked up again to
    // reach its versions.
    const variant = variants.find((v) => choiceValue(v) === article);
    // Reversed for display: a stored order of 1, 2, 3 is offered as 3, 2, 1.
    const versions = variantsOf(variant?.versions).reverse();
    this.versionField.setOptions(
      versions.map((v) => ({ text: LNG.getLanguageString('name', v), value: choiceValue(v) })),
    );
    if (versions.length > 0) this.versionField.show();
    else {
      this.versionField.hide();
      // Clears the version as well as hiding it, or getChoice would return one that belongs to the
      // variant chosen before.
      this.versionField.setValue(null);
    }
  }

  /** What the rider chose; the control unit's variant records no serial number. */
  getChoice(): InstallChoice {
    const variant = textOf(this.variantField.getValue());
    // Decided by the variant and not by whether the field is visible, so the dash set in onVariant
    // cannot end up as a serial number.
    const serial = variant === S_HARDWARE.CORVEX ? null : textOf(this.serialField.getValue());
    return { variant, version: textOf(this.versionField.getValue()), serial };
  }
}

registerType(Install);
