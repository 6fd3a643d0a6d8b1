import { Button } from '../../component/Button.ts';
import { NumberField } from '../../component/NumberField.ts';
import { TextAreaField } from '../../component/TextAreaField.ts';
import { LNG } from '../../core/Language.ts';

/** The fields a completion overlay ends with: mileage, remarks and the button that adds a receipt. */
export function completionFields(addReceipt: () => void): {
  kilometrage: NumberField;
  comment: TextAreaField;
  receipt: Button;
} {
  return {
    kilometrage: NumberField.create({ name: 'kilometrage', label: LNG.t('Kilometerstand'), property: 'DISTANCE' }),
    comment: TextAreaField.create({ name: 'comment', label: LNG.t('Bemerkungen') }),
    receipt: Button.create({
      text: LNG.t('Beleg hinzufügen'),
      mIcon: 'mIcon-receipt',
      action: 'addReceipt',
      cls: 'button-outline',
      handler: addReceipt,
    }),
  };
}
