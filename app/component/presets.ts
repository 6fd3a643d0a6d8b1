import type { SelectOption } from '../../platform/toolkit/fields.ts';
import { LNG } from '../core/Language.ts';
import { S_DOCUMENT_TYPE, S_TASK_ACTIVITY } from '../struct/Tables.ts';

export type Choice = SelectOption<string | number>;

const pickerValue = (text: string) => LNG.t(text, null, 'picker_value|');
const fromTexts = (texts: string[]): Choice[] => texts.map((text, value) => ({ text: pickerValue(text), value }));
const labelOf = (table: { meta: Readonly<Record<number, { label?: string } | undefined>> }, id: number) =>
  table.meta[id]?.label ?? '';

/** The text of the choice that switches a field to free text. */
export const manualEntryText = () => `-${pickerValue('manuell eingeben')}-`;

/** Texts compared character code by character code (upper case before lower case, "-" before letters). */
export const byCharCode = (a: Choice, b: Choice) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0);

/** The fixed presets, by name; each builds its choices when it is assigned. */
export const FIXED_PRESETS: Readonly<Record<string, () => Choice[]>> = {
  default: () => fromTexts(['sehr gering', 'gering', 'mittel', 'hoch', 'höher', 'sehr hoch', 'maximal']),
  interval: () =>
    fromTexts(['niemals', 'täglich', 'wöchentlich', 'monatlich', 'vierteljährlich', 'halbjährlich', 'jährlich']),
  bool: () => fromTexts(['Nein', 'Ja']),
  month: () => [
    { text: '-', value: 0 },
    ...Array.from({ length: 12 }, (_, i) => ({ text: LNG.month(i + 1), value: i + 1 })),
  ],
  statisticsYear: () => {
    const now = new Date().getFullYear();
    return Array.from({ length: Math.max(0, now - 2018 + 1) }, (_, i) => ({ text: String(2018 + i), value: 2018 + i }));
  },
  year: () => {
    const now = new Date().getFullYear();
    return Array.from({ length: 6 }, (_, i) => ({ text: String(now + i), value: now + i }));
  },
  currency: () =>
    [
      'EUR',
      'USD',
      'JPY',
      'GBP',
      'CHF',
      'CAD',
      'AUD',
      'NOK',
      'DKK',
      'CNY',
      'RUB',
      'THB',
      'PHP',
      'ARS',
      'CLP',
      'INR',
      'BRL',
    ].map((text, i) => ({ text, value: 16 + i })),
  activity: () => [96, 16, 32, 48, 64, 80].map((id) => ({ text: labelOf(S_TASK_ACTIVITY, id), value: id })),
  documentType: () => [16, 32, 33, 34, 35, 36].map((id) => ({ text: labelOf(S_DOCUMENT_TYPE, id), value: id })),
  language: () => [
    { text: 'Deutsch', value: 'de' },
    { text: 'English', value: 'en' },
    { text: 'Français', value: 'fr' },
    { text: 'Italiano', value: 'it' },
    { text: 'Español', value: 'es' },
    { text: '汉语', value: 'cn' },
    { text: 'ру́сский', value: 'ru' },
  ],
  rpmCoilSteps: () =>
    [0.25, 0.5, 0.75, 1, 1.5, 2, 3, 4, 5, 6, 7, 8, 9].map((steps) => ({ text: String(steps), value: steps * 4 })),
  rpmInputFilter: () => ['A', 'B', 'C', 'D'].map((text, value) => ({ text, value })),
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Choices of a drop-down list of the vehicle database: the manual-entry choice (value 0) and every entry (by
 * its localised name and id), narrowed to entries whose list `filterProperty` holds an element with the
 * filter id, all sorted by character codes. null when `list` is no list.
 */
export function vehicleDbChoices(list: unknown, filterProperty?: string | null, filterId?: unknown): Choice[] | null {
  if (!Array.isArray(list)) return null;
  const filtering = !!filterProperty && filterId !== null && filterId !== undefined && filterId !== '';
  const entries = list.filter(isObject).filter((entry) => {
    if (!filtering) return true;
    const related = entry[filterProperty as string];
    return Array.isArray(related) && related.some((r) => isObject(r) && String(r.id) === String(filterId));
  });
  const choices: Choice[] = [
    { text: manualEntryText(), value: 0 },
    ...entries.map((entry) => ({ text: LNG.getLanguageString('name', entry), value: entry.id as string | number })),
  ];
  return choices.sort(byCharCode);
}
