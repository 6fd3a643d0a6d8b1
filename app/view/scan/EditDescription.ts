/*
 * Gives the inherited text overlay its description variant: the heading and a text area field
 * named 'description'. Loading the module registers the class, so an import is enough to make its
 * type known.
 */
import type { Field } from '../../../platform/toolkit/fields.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import { TextAreaField } from '../../component/TextAreaField.ts';
import { LNG } from '../../core/Language.ts';
import { EditText } from './editText.ts';

/** The description overlay. */
export class EditDescription extends EditText {
  static override readonly type: string = 'viewScanEditDescription';

  protected override heading(): string {
    return LNG.t('Beschreibung');
  }

  protected override makeField(): Field<string> {
    return TextAreaField.create({ name: 'description', placeholder: LNG.t('eingeben') });
  }
}

registerType(EditDescription);
