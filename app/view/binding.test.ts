/*
 * Pins down how form fields and a data record are exchanged. `getViewBindData` reads fields into
 * the record, `setViewBindData` fills fields from the record or else from the defaults, and the
 * helpers convert and compare multi-select lists. The fields are plain objects made by `field`, so
 * no document or toolkit is needed. With defaults, the record is meant to hold only what differs
 * from them; with null in their place, the visible bound fields are stored as they are.
 */
import { describe, expect, it } from 'vitest';
import {
  type BindableField,
  getViewBindData,
  idArrayToVdbArray,
  isSame,
  setViewBindData,
  vdbArrayToIdArray,
} from './binding.ts';

/**
 * The kinds each type answers to, its own name first and then its parents. A numberfield is also a
 * textfield, so a search for 'textfield' finds both. A type not listed here is only its own kind.
 */
const KINDS: Record<string, string[]> = {
  textfield: ['textfield', 'field'],
  numberfield: ['numberfield', 'textfield', 'field'],
  mtogglefield: ['mtogglefield', 'togglefield', 'field'],
  datepickerfield: ['datepickerfield', 'textfield', 'field'],
  multipresetselectfield: ['multipresetselectfield', 'field'],
};

/**
 * Leaves the value open, so a test can read what the binding has written.
 */
interface FakeField extends BindableField {
  value: unknown;
}

/** A field as the binding sees it. */
function field(
  type: string,
  bind: string | undefined,
  value: unknown = null,
  opts: { subItem?: boolean; hidden?: boolean; options?: { text: string; value: unknown }[] } = {},
): FakeField {
  // The value lives on the object and the methods reach it through `this`, so what `setValue`
  // writes is what both `getValue` and the test's `f.value` see.
  return {
    value,
    isKindOf: (t) => (KINDS[type] ?? [type]).includes(t),
    getAttribute(name) {
      if (name === 'bind') return bind;
      if (name === 'bindSubItem') return opts.subItem;
      return undefined;
    },
    isHidden: () => opts.hidden === true,
    getValue() {
      return this.value;
    },
    setValue(v) {
      this.value = v;
    },
    clear() {
      // Clearing leaves null, which is how the fill tests tell a cleared field from one that was
      // left alone.
      this.value = null;
    },
    getOptions: () => opts.options ?? [],
  };
}

const TEXT = ['textfield'];

describe('getViewBindData against defaults', () => {
  // The default is 2.5. The text '2.5' counts as equal to it, so nothing is stored, while '2.7'
  // is. An empty or null value removes the key the data held, but 0 and false are real answers and
  // stay.
  it.each([
    { name: 'a field left at the default', value: '2.5', data: {}, expected: {} },
    { name: 'a field at the default as a number', value: 2.5, data: {}, expected: {} },
    { name: 'a changed field', value: '2.7', data: {}, expected: { front: '2.7' } },
    { name: 'an emptied field', value: '', data: { front: '2.7' }, expected: {} },
    { name: 'a value the data already holds', value: 3, data: { front: '3' }, expected: { front: '3' } },
    { name: 'a 0 that differs from the default (mend)', value: 0, data: {}, expected: { front: 0 } },
    { name: 'a false that differs from the default (mend)', value: false, data: {}, expected: { front: false } },
    { name: 'no value at all', value: null, data: { front: '2.7' }, expected: {} },
  ])('$name', ({ value, data, expected }) => {
    const fields = [field('textfield', 'front', value)];
    // A copy is passed in because the function changes the object it is given, and the rows of the
    // table should stay as written.
    expect(getViewBindData(fields, TEXT, { ...data }, { front: 2.5 })).toEqual(expected);
  });

  // An answer of 0 is dropped only when the default is 0 too. With no default for the key there is
  // nothing to compare with, so the 0 is stored.
  it.each([
    { name: 'a toggle answered "no" against a default of yes', value: 0, defaults: { abs: 1 }, expected: { abs: 0 } },
    { name: 'a toggle left at a default of no', value: 0, defaults: { abs: 0 }, expected: {} },
    { name: 'a toggle answered "no" where no default exists', value: 0, defaults: { other: 1 }, expected: { abs: 0 } },
  ])('$name', ({ value, defaults, expected }) => {
    const fields = [field('mtogglefield', 'abs', value)];
    expect(getViewBindData(fields, ['mtogglefield'], {}, defaults)).toEqual(expected);
  });

  // A default that is an object is compared by its `name`: 'Kette' matches and is left out, while
  // 'Riemen' is stored as plain text.
  it.each([
    { shown: 'Kette', expected: {} },
    { shown: 'Riemen', expected: { drive: 'Riemen' } },
  ])('an object default named Kette with the field showing $shown', ({ shown, expected }) => {
    const fields = [field('textfield', 'drive', shown)];
    expect(getViewBindData(fields, TEXT, {}, { drive: { id: 3, name: 'Kette' } })).toEqual(expected);
  });

  it('keeps a switch preset value the data holds by its free text', () => {
    const fields = [field('textfield', 'oil', { value: '10W40' })];
    const data = { oil: { value: '10W40' } };
    const held = data.oil;
    getViewBindData(fields, TEXT, data, { oil: '5W30' });
    // Checks for the same object, not an equal one: the entry must be neither removed nor replaced
    // by a copy, although it differs from the default '5W30'.
    expect(data.oil).toBe(held);
  });
});

describe('getViewBindData without defaults', () => {
  // The last argument selects the sub-item fields. Of the five, 'vehicle' is no sub-item, one has
  // no bind name and one is hidden; the hidden one is not read, so its old value 'kept' survives.
  it('stores every visible bound sub-item field, an empty one as the empty text', () => {
    const fields = [
      field('textfield', 'name', 'Pads', { subItem: true }),
      field('textfield', 'note', '', { subItem: true }),
      field('textfield', 'vehicle', 'x'),
      field('textfield', 'hidden', 'h', { subItem: true, hidden: true }),
      field('textfield', undefined, 'unbound', { subItem: true }),
    ];
    expect(getViewBindData(fields, TEXT, { hidden: 'kept' }, null, true)).toEqual({
      name: 'Pads',
      note: '',
      hidden: 'kept',
    });
  });

  // The result is empty even though the data had an entry, and the caller's object stays as it
  // was.
  it('without types or data answers a new empty object', () => {
    const data = { a: 1 };
    expect(getViewBindData([field('textfield', 'a', 2)], null, data, null)).toEqual({});
    expect(getViewBindData([field('textfield', 'a', 2)], TEXT, null, null)).toEqual({});
    expect(data).toEqual({ a: 1 });
  });

  // Going backwards, 'second' is written first and then overwritten by 'first', so among fields
  // with the same name the earliest in the list decides.
  it('takes fields type by type and from the last to the first: the one taken later decides', () => {
    const fields = [field('textfield', 'k', 'first'), field('textfield', 'k', 'second')];
    expect(getViewBindData(fields, TEXT, {}, null)).toEqual({ k: 'first' });
  });
});

describe('multi-select values', () => {
  const options = [
    { text: 'Kette', value: 1 },
    { text: 'Riemen', value: 2 },
  ];
  const defaults = {
    drives: [
      { id: 1, name: 'Kette' },
      { id: 2, name: 'Riemen' },
    ],
  };

  // Order counts: [1, 2] equals the default and removes the key, while [2, 1] is stored as entries
  // in the new order. An empty selection leaves the key alone, unlike an emptied text field, which
  // removes it.
  it.each([
    { name: 'the default list in the same order', ids: [1, 2], expected: {} },
    {
      name: 'the same ids in another order',
      ids: [2, 1],
      expected: {
        drives: [
          { id: 2, name: 'Riemen' },
          { id: 1, name: 'Kette' },
        ],
      },
    },
    { name: 'no selection', ids: [], expected: { drives: 'untouched' } },
  ])('$name', ({ ids, expected }) => {
    const fields = [field('multipresetselectfield', 'drives', ids, { options })];
    expect(getViewBindData(fields, ['multipresetselectfield'], { drives: 'untouched' }, defaults)).toEqual(expected);
  });

  it('fills from the data list, else from the defaults list', () => {
    const f = field('multipresetselectfield', 'drives', null, { options });
    setViewBindData([f], ['multipresetselectfield'], { drives: [{ id: 2, name: 'Riemen' }] }, defaults);
    expect(f.value).toEqual([2]);
    // An empty list counts as no value, so the field falls back to the default ids.
    setViewBindData([f], ['multipresetselectfield'], { drives: [] }, defaults);
    expect(f.value).toEqual([1, 2]);
  });

  it('converts between lists of entries and ids', () => {
    const f = field('multipresetselectfield', 'drives', null, { options });
    expect(vdbArrayToIdArray(defaults.drives)).toEqual([1, 2]);
    // The names are looked up in the field's options. The id 9 is not among them and is kept with
    // an empty name instead of being dropped.
    expect(idArrayToVdbArray([2, 9], f)).toEqual([
      { id: 2, name: 'Riemen' },
      { id: 9, name: '' },
    ]);
    expect(idArrayToVdbArray(undefined, f)).toBeUndefined();
  });

  // Entries are compared position by position by their id, and 1 equals '1'. A missing list is not
  // the same as an empty one.
  it.each([
    { a: [{ id: 1 }], b: [{ id: '1' }], same: true },
    { a: [{ id: 1 }, { id: 2 }], b: [{ id: 2 }, { id: 1 }], same: false },
    { a: [{ id: 1 }], b: [{ id: 1 }, { id: 2 }], same: false },
    { a: undefined, b: [], same: false },
  ])('isSame($a, $b) is $same', ({ a, b, same }) => {
    expect(isSame(a, b)).toBe(same);
  });
});

describe('setViewBindData', () => {
  // A 0 in the data is shown, but an empty text gives way to the default. When neither side has
  // the key, the field is cleared, so 'old' does not linger.
  it.each([
    { name: 'a data value', data: { k: 'mine' }, defaults: { k: 'def' }, shown: 'mine' },
    { name: 'a 0 in the data', data: { k: 0 }, defaults: { k: 5 }, shown: 0 },
    { name: 'the default when the data is empty', data: { k: '' }, defaults: { k: 'def' }, shown: 'def' },
    { name: "an object default's name", data: {}, defaults: { k: { name: 'Kette' } }, shown: 'Kette' },
    { name: 'nothing when neither has the key', data: {}, defaults: {}, shown: null },
  ])('shows $name', ({ data, defaults, shown }) => {
    const f = field('textfield', 'k', 'old');
    setViewBindData([f], TEXT, data, defaults);
    expect(f.value).toEqual(shown);
  });

  // Filling differs from reading here: a hidden field is filled although it would not be read. The
  // sub-item field keeps its value, because the call does not ask for sub-items.
  it('fills hidden fields too, and only the fields of the mode', () => {
    const hidden = field('textfield', 'a', null, { hidden: true });
    const sub = field('textfield', 'a', 'sub', { subItem: true });
    setViewBindData([hidden, sub], TEXT, { a: 'x' }, null);
    expect([hidden.value, sub.value]).toEqual(['x', 'sub']);
  });

  // A millisecond number becomes a Date. The texts 'null' and 'Invalid Date' must not turn into
  // one; what the field holds instead is left open.
  it.each([
    { value: 1700000000000, valid: true },
    { value: 'null', valid: false },
    { value: 'Invalid Date', valid: false },
    { value: '', valid: false },
  ])('a date field with $value', ({ value, valid }) => {
    const f = field('datepickerfield', 'd');
    setViewBindData([f], ['datepickerfield'], { d: value }, null);
    if (valid) expect(f.value).toEqual(new Date(value as number));
    else expect(f.value instanceof Date).toBe(false);
  });

  // With no types no field is matched, so the old value is not even cleared.
  it('without types does nothing', () => {
    const f = field('textfield', 'k', 'old');
    setViewBindData([f], [], { k: 'new' }, null);
    expect(f.value).toBe('old');
  });
});
