// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/State.ts';
import { VehicleDbDropdown } from '../model/VehicleDbDropdown.ts';
import { VehicleDbDropdowns } from '../store/VehicleDbDropdowns.ts';
import { MultiPresetSelectField, multiChoices } from './MultiPresetSelectField.ts';

/**
 * Ids ascend while names do not: sorted by name the ids run 7, 3, 9. That lets the tests tell
 * option order from value order.
 */
const uses = [
  { id: 3, name: 'B' },
  { id: 7, name: 'A' },
  { id: 9, name: 'C' },
];
/**
 * Searches the whole document, because the panel appears there even when the field itself was not
 * attached.
 */
const panelItems = () => [...document.querySelectorAll<HTMLElement>('.multiPresetSelectField-item')];
/**
 * The click must bubble to reach listeners on ancestors. A missing element is skipped silently, so
 * a wrong lookup shows only in the expectation that follows.
 */
const click = (el: Element | null | undefined) => el?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * The passed config is spread last, so a test can override any default, such as `customPreset`.
 */
const field = (config: object = {}) =>
  MultiPresetSelectField.create({
    preset: 'vehicleDb',
    customPreset: 'tyreApplication',
    placeholder: 'Bitte wählen',
    ...config,
  });

// The open-picker list and the dropdown store are shared module state, so each test starts with an
// empty list and one catalogue record.
beforeEach(() => {
  vi.useFakeTimers();
  State.openPicker = [];
  VehicleDbDropdowns.add(new VehicleDbDropdown({ tyreApplication: uses }));
});
afterEach(() => {
  VehicleDbDropdowns.clear();
  // Panels left open would otherwise be counted by `panelItems` in the next test.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('options', () => {
  it('sorts by character codes and offers no manual entry', () => {
    // By character code Z is 90, a is 97 and Ä is 196, which a locale-aware sort would order
    // differently. The record without id and name is dropped.
    const list = [{ id: 1, name: 'alpha' }, { id: 2, name: 'Ärger' }, { id: 3, name: 'Zeta' }, {}];
    expect(multiChoices(list).map((o) => o.text)).toEqual(['Zeta', 'alpha', 'Ärger']);
  });

  it.each([
    ['property without id', 'cats', null, [1, 2, 3]],
    ['id without property', null, 5, [1, 2, 3]],
    ['both: once per matching element', 'cats', 5, [1, 1, 2]],
  ])('filter: %s', (_, property, id, values) => {
    // With property `cats` and id 5, the first record matches twice, as the number 5 and the text
    // '5', and is listed twice. The second matches once, the third has no `cats` and is left out:
    // 1, 1, 2.
    const list = [
      { id: 1, name: 'a', cats: [{ id: 5 }, { id: '5' }] },
      { id: 2, name: 'b', cats: [{ id: 5 }] },
      { id: 3, name: 'c' },
    ];
    expect(multiChoices(list, property, id).map((o) => o.value)).toEqual(values);
  });

  it('a list missing from the catalogue gives no options and no panel', () => {
    const f = field({ customPreset: 'nothing', value: [3] });
    expect(f.element.textContent).toContain('Bitte wählen');
    f.showPicker();
    expect(panelItems()).toHaveLength(0);
  });
});

describe('value', () => {
  it('shows names in the order of the value and keeps unknown ids', () => {
    const f = field();
    // No option has id 42: it is absent from the shown text, but stays in the value and is stored
    // with an empty name.
    f.setValue([3, 7, 42]);
    expect(f.getShownText()).toBe('B, A');
    expect(f.getValue()).toEqual([3, 7, 42]);
    expect(f.getStoredValue()).toEqual([
      { id: 3, name: 'B' },
      { id: 7, name: 'A' },
      { id: 42, name: '' },
    ]);
  });

  // Ids given as text stay text in the value, yet '3' still finds the option with id 3. An empty
  // list and null both show nothing but remain distinct values.
  it.each([
    ['a text of ids, matched whatever their type', '3, 7', ['3', '7'], 'B, A'],
    ['one id', 7, [7], 'A'],
    [
      'option records, duplicates removed',
      [
        { text: 'A', value: 7 },
        { text: 'A', value: 7 },
      ],
      [7],
      'A',
    ],
    ['an empty list', [], [], ''],
    ['null', null, null, ''],
  ])('takes %s', (_, input, value, shown) => {
    const f = field();
    f.setValue(input);
    expect(f.getValue()).toEqual(value);
    expect(f.getShownText()).toBe(shown);
  });

  it('fires change with the previous values when the shown text changes', () => {
    const f = field({ value: [7] });
    const seen: unknown[] = [];
    f.on('change', (value, old) => seen.push([value, old]));
    // The text is 'A' before and after this call, so no event is expected. The next call turns it
    // into 'B, A' and gives the single entry, new value first.
    f.setValue([7]);
    f.setValue([3, 7]);
    expect(seen).toEqual([[[3, 7], [7]]]);
  });

  it('reads stored objects back as ids', () => {
    expect(MultiPresetSelectField.idsOfStored([{ id: 3, name: 'B' }])).toEqual([3]);
    // An empty stored list reads back as null, not as an empty list.
    expect(MultiPresetSelectField.idsOfStored([])).toBeNull();
  });
});

describe('panel', () => {
  it('ticks the value, adds taps in tick order, confirms with OK', async () => {
    const f = field({ value: [7] });
    document.body.append(f.element);
    f.showPicker();
    expect(State.openPicker).toHaveLength(1);
    const ticked = () =>
      panelItems()
        .filter((el) => el.classList.contains('is-ticked'))
        .map((el) => el.textContent);
    // Lets pending microtasks run before the ticks are read; the fake timers do not hold back
    // promises.
    await Promise.resolve();
    expect(ticked()).toEqual(['A']);
    click(panelItems().find((el) => el.textContent === 'B'));
    // The ticked 7 comes from the value and 3 is appended by the tap, although B has the lower id.
    // OK then takes over this order.
    expect(f.getSelection().map((o) => o.value)).toEqual([7, 3]);
    click(document.querySelector('.multiPresetSelectField-done'));
    expect(f.getValue()).toEqual([7, 3]);
    expect(State.openPicker).toHaveLength(0);
  });

  it('unticking everything and confirming gives an empty list; Clear gives null', () => {
    const f = field({ value: [7], clearButton: true });
    f.showPicker();
    click(panelItems().find((el) => el.textContent === 'A'));
    click(document.querySelector('.multiPresetSelectField-done'));
    // Confirming with nothing ticked is still a choice, hence an empty list; only Clear leads to
    // null.
    expect(f.getValue()).toEqual([]);
    expect(f.getStoredValue()).toEqual([]);
    f.showPicker();
    click(document.querySelector('.multiPresetSelectField-clear'));
    expect(f.getValue()).toBeNull();
  });

  it('SINGLE: a tap chooses and closes; a read-only field opens nothing', () => {
    const f = field({ mode: 'SINGLE' });
    f.showPicker();
    // Without an OK button the tap itself commits, and the value is still a list, here with one
    // id.
    expect(document.querySelector('.multiPresetSelectField-done')).toBeNull();
    click(panelItems().find((el) => el.textContent === 'C'));
    expect(f.getValue()).toEqual([9]);
    const ro = field({ readOnly: true });
    // Emptied so that the count below depends on the read-only field alone.
    State.openPicker = [];
    ro.showPicker();
    expect(State.openPicker).toHaveLength(0);
  });
});
