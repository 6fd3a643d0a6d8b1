import { Picker, type PickerOption } from '../../../platform/toolkit/Picker.ts';
import { LNG } from '../../core/Language.ts';
import { State } from '../../core/State.ts';

/** The years the picker offers: this one and the five after it. */
const PICKER_YEARS = 5;

/**
 * Opens the month and year picker of the next general inspection at `start` (or now), on the open-picker stack.
 * `pick` gets the chosen month's first day. Returns a function that closes the picker; calling it again does nothing.
 */
export function openInspectionPicker(start: Date | null, pick: (date: Date) => void): () => void {
  const now = new Date();
  const from = start ?? now;
  const months: PickerOption<number>[] = Array.from({ length: 12 }, (_, m) => ({ text: String(m + 1), value: m }));
  const years: PickerOption<number>[] = Array.from({ length: PICKER_YEARS + 1 }, (_, i) => ({
    text: String(now.getFullYear() + i),
    value: now.getFullYear() + i,
  }));
  const picker = Picker.create({
    cls: 'hubOverlay-picker',
    title: LNG.t('Nächste HU wählen'),
    doneText: LNG.t('Ok'),
    cancelText: LNG.t('Abbrechen'),
    slots: [
      { name: 'month', data: months, value: from.getMonth() },
      { name: 'year', data: years, value: Math.max(now.getFullYear(), from.getFullYear()) },
    ],
  });
  let open = true;
  const close = (): void => {
    if (!open) return;
    open = false;
    State.openPicker = State.openPicker.filter((p) => p !== picker);
    if (!picker.isDestroyed) picker.destroy();
  };
  picker.on('change', (values) => {
    pick(new Date(Number(values.year), Number(values.month), 1));
    close();
  });
  picker.on('cancel', close);
  State.openPicker.push(picker);
  picker.open();
  return close;
}
