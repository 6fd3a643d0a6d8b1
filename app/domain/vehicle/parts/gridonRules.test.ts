/*
 * Checks the data hub's setup rules as plain functions, mostly through tables of inputs and
 * expected results. The cases cover the starting vehicle, its picture, the choice list, the setup
 * menu, the hub's byte image and the tutorial items. Small builders make rows, assets and steps
 * with just the fields a rule reads. The cases share no changing state, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  isHubConfigurationBytes,
  type ModelRow,
  modelLabel,
  modelPictureAsset,
  preselectVehicle,
  tutorialDefaultPicture,
  tutorialItems,
  vehicleChoiceRows,
  vehiclePictureSource,
  visibleMenuEntries,
} from './gridonRules.ts';

/**
 * Id "0" marks the vehicle without data bus; the picture and choice-list rules below test for the
 * same id.
 */
const DEFAULT = { make: 'Anderes Fahrzeug', model: 'Fahrzeug ohne Datenbus', id: '0' };
/**
 * `dbModelId` is what gets compared with the served ids, while `id` is the text handed on in the
 * resulting choice.
 */
const DB = { brandName: 'Hanko', model: 'Tourer', variant: '1100', id: '10003', dbModelId: 10003 };

describe('the preselected vehicle', () => {
  // A served model wins with or without a data bus. The flag only decides the fallback: null with
  // a data bus, the default entry without one. Ids are compared as parsed integers, so '10003'
  // matches 10003.
  it.each([
    {
      case: 'data bus, model served',
      bus: true,
      data: DB,
      served: [10003],
      want: { make: 'Hanko', model: 'Tourer 1100', id: '10003' },
    },
    {
      case: 'data bus, model served as text',
      bus: true,
      data: DB,
      served: ['10003'],
      want: { make: 'Hanko', model: 'Tourer 1100', id: '10003' },
    },
    { case: 'data bus, model not served', bus: true, data: DB, served: [10004], want: null },
    { case: 'data bus, no database data', bus: true, data: null, served: [10003], want: null },
    {
      case: 'no data bus, model served',
      bus: false,
      data: DB,
      served: [10003],
      want: { make: 'Hanko', model: 'Tourer 1100', id: '10003' },
    },
    { case: 'no data bus, model not served', bus: false, data: DB, served: [], want: DEFAULT },
    { case: 'no data bus, no database data', bus: false, data: null, served: [10003], want: DEFAULT },
  ])('$case', ({ bus, data, served, want }) => {
    expect(preselectVehicle({ digitalDataBus: bus, dbData: data, servedIds: served, defaultEntry: DEFAULT })).toEqual(
      want,
    );
  });
});

describe('the vehicle picture', () => {
  // "0" is a real choice and differs from an empty one: it shows the user's own picture, with an
  // empty address turned into null. A database id ignores the own picture.
  it.each([
    { id: null, own: 'files/a.jpg', want: { kind: 'nothingSelected' } },
    { id: '', own: 'files/a.jpg', want: { kind: 'nothingSelected' } },
    { id: '0', own: 'files/a.jpg', want: { kind: 'own', url: 'files/a.jpg' } },
    { id: '0', own: '', want: { kind: 'own', url: null } },
    { id: '10003', own: 'files/a.jpg', want: { kind: 'database', modelId: '10003' } },
  ])('choice $id with own picture "$own"', ({ id, own, want }) => {
    expect(vehiclePictureSource(id, own)).toEqual(want);
  });

  // Leaving out `pid` or `filename` makes an asset that has the right type but names no complete
  // file.
  const asset = (type: number, pid?: string, filename?: string) => ({ pid, data: { filename, type: { id: type } } });
  // An incomplete asset of type 4 does not end the search: in the second case 'b' has no file, so
  // 'c' is taken.
  it.each([
    {
      case: 'the first of type 4 with folder and file',
      assets: [asset(2, 'a', 'x.png'), asset(4, 'b', 'y.png'), asset(4, 'c', 'z.png')],
      want: { pid: 'b', filename: 'y.png' },
    },
    {
      case: 'type 4 without a file is passed over',
      assets: [asset(4, 'b'), asset(4, 'c', 'z.png')],
      want: { pid: 'c', filename: 'z.png' },
    },
    { case: 'no type 4', assets: [asset(2, 'a', 'x.png')], want: null },
    { case: 'no assets', assets: undefined, want: null },
  ])('$case', ({ assets, want }) => {
    expect(modelPictureAsset({ assets })).toEqual(want);
  });
});

describe('the vehicle choice list', () => {
  // The years and the id are `unknown` so that cases can pass null, numbers or text, as the rules
  // accept them.
  const row = (id: unknown, brandName: string, model: string, yearFrom: unknown, yearTo: unknown): ModelRow => ({
    id,
    brandName,
    model,
    variant: 'S',
    yearFrom,
    yearTo,
  });

  it('keeps the make’s models and the vehicle without data bus, by last model year, with the years in the label', () => {
    const models = [
      {
        id: '0',
        brandName: 'Anderes Fahrzeug',
        model: 'Fahrzeug ohne Datenbus',
        variant: '',
        yearFrom: null,
        yearTo: null,
      },
      row(3, 'Hanko', 'Tourer', 2015, 2019),
      row(4, 'Other', 'Racer', 2001, 2003),
      row(5, 'Hanko', 'Scrambler', 2010, 2010),
      row(6, 'Hanko', 'Classic', null, 2012),
    ];
    // Sorted by last year: none for id "0", then 2010, 2012 and 2019. The Classic is placed by its
    // 2012 but shows no years, because its first year is missing. Numeric ids come out as text.
    expect(vehicleChoiceRows(models, 'Hanko')).toEqual([
      { make: 'Anderes Fahrzeug', model: 'Fahrzeug ohne Datenbus', id: '0' },
      { make: 'Hanko', model: 'Scrambler S 2010', id: '5' },
      { make: 'Hanko', model: 'Classic S', id: '6' },
      { make: 'Hanko', model: 'Tourer S 2015 - 2019', id: '3' },
    ]);
  });

  it('a make without configurations gets only the vehicle without data bus', () => {
    const models = [
      {
        id: '0',
        brandName: 'Anderes Fahrzeug',
        model: 'Fahrzeug ohne Datenbus',
        variant: '',
        yearFrom: null,
        yearTo: null,
      },
      row(3, 'Hanko', 'Tourer', 2015, 2019),
    ];
    // No row has the make "-". The row with id "0" passes the filter whatever its brand name is.
    expect(vehicleChoiceRows(models, '-').map((r) => r.id)).toEqual(['0']);
  });

  // The two years are compared as text, so '2019' and 2019 collapse into one. Without a first year
  // the last one is left out too.
  it.each([
    { from: 2015, to: 2019, want: 'Tourer S 2015 - 2019' },
    { from: 2019, to: 2019, want: 'Tourer S 2019' },
    { from: '2019', to: 2019, want: 'Tourer S 2019' },
    { from: null, to: 2019, want: 'Tourer S' },
  ])('years $from to $to read "$want"', ({ from, to, want }) => {
    expect(modelLabel({ model: 'Tourer', variant: 'S', yearFrom: from, yearTo: to })).toBe(want);
  });
});

describe('the setup menu', () => {
  // Compares action names in order, so a reordered menu fails as well as a missing entry.
  const actions = (n: unknown) => visibleMenuEntries(n).map((e) => e.action);
  const ALL = [
    'gotoSpeedometer',
    'gotoRevcounter',
    'gotoMotionSensorWizard1',
    'gotoFuelSensor',
    'gotoGridonConfig',
    'gotoFirmware',
    'removePart',
  ];
  // What remains once the entries flagged `analog` are removed, still in menu order.
  const DATA_BUS = ['gotoMotionSensorWizard1', 'gotoGridonConfig', 'gotoFirmware', 'removePart'];
  // 19 and 20 are the two sides of the limit. Text is parsed first, so '24' counts as 24, while
  // undefined and 'x' give no number and keep the whole menu.
  it.each([
    { n: undefined, want: ALL },
    { n: 15, want: ALL },
    { n: 19, want: ALL },
    { n: '19', want: ALL },
    { n: 20, want: DATA_BUS },
    { n: '24', want: DATA_BUS },
    { n: 'x', want: ALL },
  ])('configuration $n shows $want.length entries', ({ n, want }) => {
    expect(actions(n)).toEqual(want);
  });
});

describe('the byte image the hub takes', () => {
  // Two hexadecimal digits make one byte: 128 digits are the 64 bytes still accepted, 130 are too
  // many, and 'ABC' has half a byte left over. The number 21 fails because only text is accepted.
  it.each([
    ['15000000', true],
    ['0F', true],
    ['ab'.repeat(64), true],
    ['ab'.repeat(65), false],
    ['', false],
    ['ABC', false],
    ['zz', false],
    [undefined, false],
    [21, false],
  ])('%j: %s', (hex, ok) => {
    expect(isHubConfigurationBytes(hex)).toBe(ok);
  });
});

describe('the tutorial items', () => {
  const step = (order: number, pid?: string, filename?: string) => ({
    order_index: order,
    description: `step ${order}`,
    assets: pid ? [{ pid, data: { filename } }] : [],
  });
  // Stands in for the address builder and answers null for a name it refuses, which
  // `tutorialItems` must turn into the default picture.
  const url = (pid: string, filename: string) =>
    pid.includes('/') || filename === '..' ? null : `assets/${pid}/${filename}`;

  it('sorts the steps by order_index; a step without asset, or with a bad name, shows the default picture', () => {
    const tutorial = {
      tutorialSteps: [step(3, 'c', 'three.png'), step(1, 'a', 'one.png'), step(2), step(4, '../x', 'y.png')],
    };
    // Step 2 has no asset, so no address is built for it. Step 4 has one, but the slash in '../x'
    // makes `url` answer null. Both end up with the default picture.
    expect(tutorialItems(tutorial, 'default.png', url, (s) => String(s.description))).toEqual([
      { imageSrc: 'assets/a/one.png', htmlDescription: 'step 1' },
      { imageSrc: 'default.png', htmlDescription: 'step 2' },
      { imageSrc: 'assets/c/three.png', htmlDescription: 'step 3' },
      { imageSrc: 'default.png', htmlDescription: 'step 4' },
    ]);
  });

  // A missing tutorial and a `tutorialSteps` that is not an array both count as having no steps,
  // so nothing throws.
  it.each([null, undefined, {}, { tutorialSteps: 'x' }])('no tutorial (%j) gives no items', (tutorial) => {
    expect(tutorialItems(tutorial, 'd.png', url, () => '')).toEqual([]);
  });
});

// Only `S_TUTORIAL_TYPE.GRIDON_HARDWARE` gives the part picture; other types fall through to the
// vehicle. The second row therefore ties that constant to 20.
it.each([
  [10, 'vehicle'],
  [20, 'part'],
])('a tutorial of type %i falls back on the default %s picture', (type, picture) => {
  expect(tutorialDefaultPicture(type)).toBe(picture);
});
