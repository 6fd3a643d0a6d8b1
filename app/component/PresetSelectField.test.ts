// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Display } from '../ui/Display.ts';
import { State } from '../core/State.ts';
import { VehicleDbDropdown } from '../model/VehicleDbDropdown.ts';
import { VehicleDbDropdowns } from '../store/VehicleDbDropdowns.ts';
import { PresetSelectField } from './PresetSelectField.ts';
import { SwitchPresetSelectField } from './SwitchPresetSelectField.ts';

/**
 * Drives preset select fields through their public calls and through simulated taps, with fake
 * timers and a clock set to 2026. The preset cases read the choices back as texts and values; the
 * picker cases follow a choice from the picker into the field and watch the shared
 * State.openPicker stack; the switch cases move between list and free text. The vehicle lists come
 * from the global VehicleDbDropdowns store, so a test has to fill it before a field can offer
 * them, and it is emptied after each test.
 */
const texts = (field: PresetSelectField) => field.getOptions().map((o) => o.text);
const values = (field: PresetSelectField) => field.getOptions().map((o) => o.value);

/**
 * Presses on the element but releases on window, at the same point and with the same pointerId, so
 * no movement lies between the two. It moves the clock itself and therefore needs the fake timers.
 */
function tap(el: Element) {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5, pointerId: 1 }));
  window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 5, clientY: 5, pointerId: 1 }));
  vi.advanceTimersByTime(20);
}

/**
 * The entries differ where filtering and sorting could go wrong: id 4 has its category as the
 * string '2', id 6 has no categories, id 7 has a German name that differs from its plain one, and
 * id 1 starts with a small letter.
 */
const manufacturers = [
  { id: 3, name: 'Bremstec', attritionMaterialCategories: [{ id: 2 }] },
  { id: 1, name: 'reifenwerk', attritionMaterialCategories: [{ id: 6 }] },
  { id: 4, name: 'StopMax', attritionMaterialCategories: [{ id: '2' }, { id: 5 }] },
  { id: 5, name: 'Akkumo', attritionMaterialCategories: [{ id: 1 }] },
  { id: 6, name: 'Ohne Kategorie' },
  {
    id: 7,
    name: 'Zündfix',
    i18n: { name: [{ language: 'de', string: '9Zündfix' }] },
    attritionMaterialCategories: [{ id: 2 }],
  },
];

beforeEach(() => {
  // Months count from 0, so this is 1 June 2026; the "year" case below relies on it for 2026 to
  // 2031.
  vi.useFakeTimers({ now: new Date(2026, 5, 1) });
  State.openPicker = [];
});
afterEach(() => {
  // The field reads the record at index 0, so a record left behind would break the test that
  // expects a list not yet loaded.
  VehicleDbDropdowns.clear();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('presets', () => {
  it.each([
    ['bool', ['Nein', 'Ja'], [0, 1]],
    ['default', ['sehr gering', 'gering', 'mittel', 'hoch', 'höher', 'sehr hoch', 'maximal'], [0, 1, 2, 3, 4, 5, 6]],
    ['rpmInputFilter', ['A', 'B', 'C', 'D'], [0, 1, 2, 3]],
    ['year', ['2026', '2027', '2028', '2029', '2030', '2031'], [2026, 2027, 2028, 2029, 2030, 2031]],
    [
      'rpmCoilSteps',
      ['0.25', '0.5', '0.75', '1', '1.5', '2', '3', '4', '5', '6', '7', '8', '9'],
      [1, 2, 3, 4, 6, 8, 12, 16, 20, 24, 28, 32, 36],
    ],
    [
      'language',
      ['Deutsch', 'English', 'Français', 'Italiano', 'Español', '汉语', 'ру́сский'],
      ['de', 'en', 'fr', 'it', 'es', 'cn', 'ru'],
    ],
  ])('"%s" offers its choices in order', (preset, expectedTexts, expectedValues) => {
    const field = PresetSelectField.create({ preset });
    expect(texts(field)).toEqual(expectedTexts);
    expect(values(field)).toEqual(expectedValues);
  });

  it('offers the month names after "-", the currencies by their codes and the activities in their order', () => {
    const field = PresetSelectField.create({ preset: 'month' });
    expect(field.getOptions()[0]).toEqual({ text: '-', value: 0 });
    // "-" takes index 0, so index and month number agree: März is at 3, and twelve months make 13
    // entries.
    expect(field.getOptions()[3]).toEqual({ text: 'März', value: 3 });
    expect(values(field)).toHaveLength(13);
    field.updatePreset('currency');
    expect(field.getOptions()[0]).toEqual({ text: 'EUR', value: 16 });
    expect(field.getOptions()[16]).toEqual({ text: 'BRL', value: 32 });
    field.updatePreset('activity');
    // The order is not numeric: 96 comes before 16.
    expect(values(field)).toEqual([96, 16, 32, 48, 64, 80]);
    field.updatePreset('documentType');
    expect(values(field)).toEqual([16, 32, 33, 34, 35, 36]);
    expect(texts(field).every((t) => t !== '')).toBe(true);
  });

  it.each([
    [new Date(2018, 2, 1), [2018]],
    [new Date(2020, 11, 31), [2018, 2019, 2020]],
  ])('"statisticsYear" on %s offers %j', (now, years) => {
    // The clock must be moved before create, because the choices are built while the field
    // initializes. The range runs from 2018 to the current year, so 2018 gives a single entry.
    vi.setSystemTime(now);
    expect(values(PresetSelectField.create({ preset: 'statisticsYear' }))).toEqual(years);
  });

  it('keeps its choices for a name that is no preset', () => {
    const field = PresetSelectField.create({ preset: 'bool' });
    field.updatePreset('noSuchPreset');
    expect(values(field)).toEqual([0, 1]);
  });

  it('"vehicleDb" keeps its old choices until the drop-down list is loaded', () => {
    const field = PresetSelectField.create({ preset: 'bool' });
    field.setCustomPreset('materialManufacturer');
    field.updatePreset('vehicleDb');
    // With no record in the store the options stay those of "bool", although the field's preset
    // name is already "vehicleDb".
    expect(values(field)).toEqual([0, 1]);
    VehicleDbDropdowns.add(new VehicleDbDropdown({ materialManufacturer: manufacturers }));
    // Asked for again because the field looks into the store only when the preset is assigned.
    field.updatePreset('vehicleDb');
    // Sorting goes by character code: the digit comes first and the small "r" after all capitals.
    // Id 7 appears under its German name.
    expect(texts(field)).toEqual([
      '-manuell eingeben-',
      '9Zündfix',
      'Akkumo',
      'Bremstec',
      'Ohne Kategorie',
      'StopMax',
      'reifenwerk',
    ]);
    expect(field.getOptions()[0].value).toBe(0);
  });

  it('"vehicleDb" with a filter offers only the entries listed for it', () => {
    VehicleDbDropdowns.add(new VehicleDbDropdown({ materialManufacturer: manufacturers }));
    const field = PresetSelectField.create({
      preset: 'vehicleDb',
      customPreset: 'materialManufacturer',
      customPresetFilterProperty: 'attritionMaterialCategories',
      customPresetFilterId: 2,
    });
    // The manual entry 0 survives the filter. Id 4 stays because '2' matches 2, while ids 1, 5 and
    // 6 drop out; 7 leads because its text starts with a digit.
    expect(values(field)).toEqual([0, 7, 3, 4]);
  });
});

describe('picker', () => {
  it('opens on a tap with the current value marked, returns the choice and leaves the stack when it hides', async () => {
    const field = PresetSelectField.create({ preset: 'interval', label: 'Intervall', name: 'interval', value: 2 });
    document.body.append(field.element);
    const shown = vi.fn();
    const hidden = vi.fn();
    const changed = vi.fn();
    field.onPickerShow(shown);
    field.onPickerHide(hidden);
    field.on('change', changed);

    tap(field.element);
    const picker = field.getPhonePicker();
    expect(State.openPicker).toEqual([picker]);
    expect(shown).toHaveBeenCalledWith(field, picker);
    expect(picker.element.classList.contains('overlay-presetSelectField')).toBe(true);
    expect(picker.element.textContent).toContain('Intervall');
    expect(picker.element.querySelector('.tk-picker-selected')?.textContent).toBe('wöchentlich');

    picker.select('interval', 5);
    // Redraws the rows, so the mark moves to the newly selected one.
    picker.update();
    expect(picker.element.querySelector('.tk-picker-selected')?.textContent).toBe('halbjährlich');
    picker.done();
    // The async form also lets pending promises run between timers, so the picker has finished
    // hiding before the checks.
    await vi.advanceTimersByTimeAsync(500);
    expect(field.getValue()).toBe(5);
    // The new value comes first, then the old one.
    expect(changed).toHaveBeenCalledWith(5, 2);
    expect(hidden).toHaveBeenCalledWith(field, picker);
    expect(State.openPicker).toEqual([]);
    expect(picker.element.querySelector('.tk-picker-selected')).toBeNull();
    // Hiding does not destroy the picker; the field keeps it for the next opening.
    expect(field.getPhonePicker()).toBe(picker);
  });

  it('fits the font of every row to the longest choice, wherever it stands', () => {
    const field = PresetSelectField.create({ preset: 'interval', name: 'interval' });
    field.setOptions(['a', 'bb', 'c', 'dd', 'a much longer choice', 'e'].map((text, value) => ({ text, value })));
    // Ten per character makes the longest choice 200 wide and "bb" 20. Fonts are only fitted when
    // the widest text exceeds the row width.
    vi.spyOn(Display, 'measureText').mockImplementation((text: string) => text.length * 10);
    const fit = vi.spyOn(Display, 'findMaxFontSize').mockReturnValue(9);
    field.showPicker();
    expect(fit).toHaveBeenCalledWith('a much longer choice', expect.any(Number));
    const rows = [...field.getPhonePicker().element.querySelectorAll<HTMLElement>('[data-option]')];
    // The short choices get the reduced size too, so the rows stay uniform.
    expect(rows.map((r) => r.style.fontSize)).toEqual(Array(6).fill('9px'));
  });

  it('stays closed for a read-only field', () => {
    const field = PresetSelectField.create({ preset: 'bool', readOnly: true });
    field.showPicker();
    expect(State.openPicker).toEqual([]);
  });
});

describe('switch field', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and before create, which needs the list in place.
    VehicleDbDropdowns.add(new VehicleDbDropdown({ materialManufacturer: manufacturers }));
  });
  const create = () => {
    const field = SwitchPresetSelectField.create({
      preset: 'vehicleDb',
      customPreset: 'materialManufacturer',
      label: 'Hersteller',
      name: 'maker',
    });
    document.body.append(field.element);
    return field;
  };

  it('switches to text after the manual-entry choice and gives the typed text as an object', () => {
    const field = create();
    field.getSelectField().setValue(0);
    expect(field.getActiveField()).toBe('text');
    // Focus is checked after some fake time has passed, and it needs the field to be in the
    // document, which create takes care of.
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(field.getTextField().element.querySelector('input'));
    field.getTextField().setValue('Eigenbau Meier');
    expect(field.getValue()).toEqual({ value: 'Eigenbau Meier' });
  });

  // A plain id selects from the list, while an object or null means free text. Without any text
  // the value reads back as '-', so {} and null give the same result.
  it.each([
    [4, 'select', 4],
    [{ value: 'Typed' }, 'text', { value: 'Typed' }],
    [{}, 'text', { value: '-' }],
    [null, 'text', { value: '-' }],
  ])('setValue(%j) shows %s mode', (value, mode, result) => {
    const field = create();
    field.setValue(value as never);
    expect(field.getActiveField()).toBe(mode);
    expect(field.getValue()).toEqual(result);
    expect(field.getTextField().isHidden()).toBe(mode === 'select');
  });

  it('goes back to the list with the picker open on a tap on the text', () => {
    const field = create();
    field.setValue({ value: 'Typed' });
    tap(field.getTextField().element);
    expect(field.getActiveField()).toBe('select');
    // Going back drops the typed text, and the list starts with nothing selected.
    expect(field.getSelectField().getValue()).toBeNull();
    expect(State.openPicker).toEqual([field.getSelectField().getPhonePicker()]);
  });
});
