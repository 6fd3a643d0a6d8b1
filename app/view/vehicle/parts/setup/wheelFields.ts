// The wheel fields of the speedometer overlay and wizard: the length field, its range message and the check.
import { NumberField } from '../../../../component/NumberField.ts';
import { LNG } from '../../../../core/Language.ts';
import { S_REGION } from '../../../../struct/definitions.ts';
import {
  checkCircumference,
  type RangeRefusal,
  TEACH_TEXTS,
} from '../../../../domain/vehicle/parts/gridonTeachRules.ts';

/** The "Radumfang" field: typed in the rider's length unit, answering mm. */
export const circumferenceField = (placeholder?: string): NumberField =>
  NumberField.create({
    name: 'wheelCirc',
    label: LNG.t('Radumfang'),
    property: 'LENGTH',
    integer: true,
    ...(placeholder ? { placeholder } : {}),
  });

/** The field's value in mm against the accepted range, bounds in the field's unit. */
export const circumferenceRefusal = (field: NumberField): RangeRefusal | null =>
  checkCircumference(field.getValue(), field.getRegion() === S_REGION.US);

/** Shows a refusal in the strip, or hides it; answers whether the value passed. */
export function showRefusal(strip: HTMLElement, refusal: RangeRefusal | null): boolean {
  strip.hidden = refusal === null;
  strip.textContent = refusal ? LNG.t(TEACH_TEXTS.outOfRange, { min: refusal.min, max: refusal.max }) : '';
  return refusal === null;
}

/** Calls `check` after each typed key and each change of the field. */
export function onEdit(field: NumberField, check: () => void): () => void {
  const offChange = field.on('change', check);
  field.element.addEventListener('keyup', check);
  return () => {
    offChange();
    field.element.removeEventListener('keyup', check);
  };
}

export function messageStrip(): HTMLElement {
  const strip = document.createElement('div');
  strip.className = 'gridonTeach-strip';
  strip.setAttribute('role', 'alert');
  strip.hidden = true;
  return strip;
}
