/*
 * Gives the inherited text overlay its name variant: the heading and a text field named 'name'.
 * The class is registered as soon as the module is loaded.
 */
import { type Field, TextField } from '../../../platform/toolkit/fields.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import { LNG } from '../../core/Language.ts';
import { EditText } from './editText.ts';

/** The name overlay. */
export class EditName extends EditText {
  static override readonly type: string = 'viewScanEditName';

  protected override heading(): string {
    return LNG.t('Name');
  }

  protected override makeField(): Field<string | number> {
    return TextField.create({ name: 'name', placeholder: LNG.t('eingeben') });
  }
}

registerType(EditName);
