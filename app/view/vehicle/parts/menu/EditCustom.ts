import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { LNG } from '../../../../core/Language.ts';
import type { Part } from '../../../../model/vehicle/Part.ts';
import { MENU_TEXTS } from '../../../../domain/vehicle/parts/partMenuRules.ts';
import { CustomPartForm } from '../install/InstallCustom.ts';

/** The edit overlay of a self-built part: its picture, name and link, as the add overlay shows them. */
export class EditCustom extends CustomPartForm {
  static override readonly type: string = 'viewVehiclePartsMenuEditCustom';

  private part: Part | null = null;

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t(MENU_TEXTS.editTitle);
  }

  /** Fills the fields with the part's name, link and own picture. */
  setPart(part: Part): void {
    this.part = part;
    this.nameField.setValue(part.getName());
    this.linkField.setValue(part.getUrl());
    const image = part.get('custom_image');
    if (image) this.setImageName(image);
  }

  getPart(): Part | null {
    return this.part;
  }
}

registerType(EditCustom);
