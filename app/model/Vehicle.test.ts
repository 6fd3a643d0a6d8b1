/*
 * Checks the vehicle record from field conversion and change events through embedded lists,
 * queries and pictures to saving. Cases that save build their vehicle through `stored`, because
 * `forceSave` needs a store to write through, while cases that only read or compute can use a bare
 * `new Vehicle`. The save cases then read the raw row with `rowsOf` and parse its JSON columns, so
 * they judge what was written and not what memory holds. The store, its proxy, `State` and the
 * spied helpers are shared by the cases, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S_HARDWARE } from '../struct/Tables.ts';
import { DbParts } from '../store/DbParts.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { Config } from '../core/Config.ts';
import type { ServiceTaskVehicle } from '../domain/vehicle/service/serviceTaskTypes.ts';
import { StatusMessageHelper } from '../service/StatusMessageHelper.ts';
import { freshGarageDb, rowsOf } from '../service/testSupport/database.ts';
import { DbPart } from './DbPart.ts';
import { State } from '../core/State.ts';
import { createVehicleId, Vehicle, type VehicleData } from './Vehicle.ts';
import { EmbeddedRecord } from './vehicle/EmbeddedRecord.ts';
import { Part } from './vehicle/Part.ts';
import { ServiceTask } from './vehicle/ServiceTask.ts';
import { storedVehicle } from '../store/testSupport/vehicleBuilder.ts';

/** A new vehicle held by the store (its first save inserts it). */
function stored(data: Partial<VehicleData> & { [key: string]: unknown } = {}): Vehicle {
  // Cases that name no `vehicle_id` rely on the builder's `v1`, which they expect later in logs
  // and rows.
  return storedVehicle(data);
}

/**
 * Save before calling this: it reads the table again, and the load has to finish before the range
 * is taken.
 */
async function reload(): Promise<Vehicle[]> {
  await Vehicles.load();
  return Vehicles.getRange();
}

beforeEach(async () => {
  await freshGarageDb();
  Vehicles.clear();
  // The proxy outlives a case while the database is set up anew, so a leftover true would describe
  // the previous database's table.
  Vehicles.proxy.tableExists = false;
  // One case below sets this flag to true and leaves it so; without the reset, later cases would
  // see no change events and no status evaluation.
  State.preventVehicleModifiedEvents = undefined;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Several cases spy on shared objects such as the store's proxy, `DbParts` and
  // `StatusMessageHelper`; a spy left in place would answer for the next case too.
  vi.restoreAllMocks();
});

describe('Vehicle fields', () => {
  it('a new vehicle id is ten characters of a-z and 0-9 followed by the time in ms', () => {
    // The fixed time gives all fifty ids the same ending, so only the ten random characters can
    // make them differ.
    const ids = Array.from({ length: 50 }, () => createVehicleId(1780000000123));
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{10}1780000000123$/);
    expect(new Set(ids).size).toBe(50);
    // The record's own `id` is separate from `vehicle_id` and has another form: 36 hex digits and
    // hyphens.
    expect(new Vehicle().id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('gives empty lists and objects that are not stored, and its own default screen settings', () => {
    const a = new Vehicle({ vehicle_id: 'a', quick_status: null, technicals: null, detail_screen_settings: null });
    const b = new Vehicle({ vehicle_id: 'b' });
    expect(a.get('quick_status')).toEqual([]);
    // An unset list is read as a new `[]` each time, so pushing into it is lost unless the list is
    // handed back with `set`.
    expect(a.get('quick_status')).not.toBe(a.get('quick_status'));
    expect(a.get('technicals')).toEqual({});
    // `getField` shows the raw value: reading `technicals` as `{}` does not write that object into
    // the record.
    expect(a.getField('technicals')).toBeNull();
    expect(a.get('detail_screen_settings')).toEqual({ mediaTab: undefined, logTab: undefined, logYear: undefined });
    // A shared default object would let a key written into one vehicle's settings appear in
    // another's. Within one vehicle the fallback is kept, so repeated reads give the same object.
    expect(a.get('detail_screen_settings')).not.toBe(b.get('detail_screen_settings'));
    expect(a.get('detail_screen_settings')).toBe(a.get('detail_screen_settings'));
  });

  it.each([
    ['sort_pos', '7', 7],
    ['db_model_id', '12.9', 12],
    ['mileage', '1234.5', 1234.5],
    ['name', 42, '42'],
    ['year_of_construction', 2019, '2019'],
  ] as const)('converts %s by its type', (field, value, expected) => {
    const vehicle = new Vehicle();
    // The cast lets values of the wrong type past the compiler. True means only that the value was
    // accepted: `set` returns false for undefined, null or a `quick_status` that is no list, not
    // for an unchanged value.
    expect(vehicle.set(field, value as never)).toBe(true);
    expect(vehicle.get(field)).toBe(expected);
  });

  it('ignores an unset value and a quick status that is not a list', () => {
    const vehicle = new Vehicle({ name: 'Ducky', quick_status: [{ messageType: 5, timestamp: 1 }] });
    const fired = vi.fn();
    vehicle.on('name_modified', fired);
    vehicle.on('quick_status_modified', fired);
    expect(vehicle.set('name', undefined)).toBe(false);
    // An object with index keys still fails `Array.isArray`, so `set` returns before anything is
    // stored or fired.
    expect(vehicle.set('quick_status', { 0: 'x' } as never)).toBe(false);
    expect(vehicle.get('name')).toBe('Ducky');
    expect(vehicle.get('quick_status')).toHaveLength(1);
    expect(fired).not.toHaveBeenCalled();
  });

  it.each([
    ['a catalogue picture', 'abc/pic.jpg', Config.getAssetUrl('abc/pic.jpg')],
    ['the text "null"', 'null', Config.getVehicleDefaultImageUrl()],
    ['no picture', '', Config.getVehicleDefaultImageUrl()],
  ])('works out the picture URL of %s, and again when the image is set', (_label, image, url) => {
    expect(new Vehicle({ image }).get('imageUrl')).toBe(url);
    // Starting from another picture makes the URL differ in all three rows; a plain field that
    // stays the same would fire no event.
    const vehicle = new Vehicle({ image: 'other.jpg' });
    const fired = vi.fn();
    vehicle.on('imageUrl_modified', fired);
    // `imageUrl` is never set directly here: the constructor and `set('image')` both derive it,
    // and the second fires its event with the URL of `other.jpg` as the old value.
    vehicle.set('image', image);
    expect(vehicle.get('imageUrl')).toBe(url);
    expect(vehicle.getImageUrl()).toBe(url);
    expect(fired).toHaveBeenCalledWith(vehicle, url, Config.getAssetUrl('other.jpg'));
  });
});

describe('Vehicle change events', () => {
  it('a list field fires on every set, even with the very list it gave; detail_screen_settings does not', () => {
    const vehicle = stored({ notes: [{ note_id: 'n1' }], detail_screen_settings: { logTab: 1 } });
    const notes = vi.fn();
    const settings = vi.fn();
    vehicle.on('notes_modified', notes);
    vehicle.on('detail_screen_settings_modified', settings);
    const list = vehicle.get('notes');
    list.push({ note_id: 'n2' });
    // `get` handed out the stored array itself, so old and new value are one object and the
    // listener receives it twice. A listener cannot find out from the arguments what was added.
    vehicle.set('notes', list);
    vehicle.set('detail_screen_settings', vehicle.get('detail_screen_settings'));
    expect(notes).toHaveBeenCalledWith(vehicle, list, list);
    expect(settings).not.toHaveBeenCalled();
  });

  it('a plain field fires while it differs from its saved value, with the new and the saved value', async () => {
    const vehicle = stored({ name: 'Old' });
    const fired = vi.fn();
    vehicle.on('name_modified', fired);
    vehicle.set('name', 'New');
    expect(fired).toHaveBeenLastCalledWith(vehicle, 'New', 'Old');
    // Going back to the saved value leaves nothing to save, so this set is silent.
    vehicle.set('name', 'Old');
    expect(fired).toHaveBeenCalledTimes(1);
    expect(vehicle.getChanges()).not.toContain('name');
    vehicle.set('name', 'New');
    expect(await vehicle.forceSave()).toBe(true);
    // The save made `New` the saved value, so this set is silent too. The two calls counted come
    // from the two earlier changes from `Old` to `New`.
    vehicle.set('name', 'New');
    expect(fired).toHaveBeenCalledTimes(2);
  });

  it('a list changed in place and set back is no pending change (identity)', () => {
    const vehicle = stored({ documents: [] });
    const list = vehicle.get('documents');
    list.push({ id: 'd' });
    vehicle.set('documents', list);
    expect(vehicle.getChanges()).not.toContain('documents');
    // A copy with equal entries counts as a change because lists are compared by reference, not
    // content. After an in-place edit `getChanges` therefore cannot be relied on; `forceSave`
    // marks the record dirty itself.
    vehicle.set('documents', [...list]);
    expect(vehicle.getChanges()).toContain('documents');
  });

  it('tasks and mileage re-run the status evaluation of this vehicle without waiting; other fields do not', () => {
    // The promise never settles, so anything that waited for the evaluation would hang the case.
    const evaluate = vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockReturnValue(new Promise(() => {}));
    const vehicle = stored();
    vehicle.set('license_plate', 'B-X 1');
    expect(evaluate).not.toHaveBeenCalled();
    vehicle.set('mileage', 1200);
    vehicle.set('service_tasks', []);
    // One evaluation comes from the mileage and one from the tasks; an empty task list counts like
    // any other.
    expect(evaluate).toHaveBeenCalledTimes(2);
    expect(evaluate).toHaveBeenCalledWith(vehicle);
  });

  it('while events are prevented, setting tasks fires nothing and evaluates nothing', () => {
    const evaluate = vi.spyOn(StatusMessageHelper, 'getAllStatusMessages');
    const vehicle = stored();
    const fired = vi.fn();
    vehicle.on('service_tasks_modified', fired);
    State.preventVehicleModifiedEvents = true;
    vehicle.set('service_tasks', [{ task_id: 't' }]);
    expect(fired).not.toHaveBeenCalled();
    expect(evaluate).not.toHaveBeenCalled();
    // The flag silences the event and the evaluation only; the value itself is still stored.
    expect(vehicle.get('service_tasks')).toHaveLength(1);
  });
});

describe('Vehicle embedded lists', () => {
  it('every read builds fresh records; a change reaches the vehicle only through the record', () => {
    const vehicle = stored({ parts: [{ part_id: 'p1', vehicle_id: 'v1', custom_name: 'Bag', type: 1 }] });
    const [first] = vehicle.get('parts');
    const [second] = vehicle.get('parts');
    expect(first).toBeInstanceOf(Part);
    expect(first).not.toBe(second);
    first.set('custom_name', 'Changed');
    expect(vehicle.get('parts')[0].get('custom_name')).toBe('Bag');
    // Until `update` is called the new name lives only in `first`, since the vehicle builds its
    // parts from its own entries on each read.
    first.update();
    expect(vehicle.get('parts')[0].get('custom_name')).toBe('Changed');
  });

  it('drops stored ids, cuts picture paths and gives logs the vehicle id', () => {
    const vehicle = stored({
      parts: [{ id: 9, part_id: 'p', type: 1, custom_image: 'files/assets/x/pic.jpg' }],
      service_logs: [{ id: 3, log_id: 'l', vehicle_id: 'elsewhere' }],
    });
    // The path is split at `/` and its last piece kept, so `files/assets/x/pic.jpg` becomes
    // `pic.jpg`.
    expect(vehicle.get('parts')[0].getAll()).toMatchObject({ part_id: 'p', custom_image: 'pic.jpg' });
    expect(vehicle.get('parts')[0].getAll()).not.toHaveProperty('id');
    expect(vehicle.get('service_logs')[0].getAll()).toMatchObject({ log_id: 'l', vehicle_id: 'v1' });
  });

  it('keeps the first task of each task_id, and the next save stores only that one', async () => {
    const vehicle = stored({
      service_tasks: [
        { task_id: 't1', name: 'first' },
        { task_id: 't2', name: 'other' },
        { task_id: 't1', name: 'repeat' },
      ],
    });
    expect(vehicle.get('service_tasks').map((t) => t.get('name'))).toEqual(['first', 'other']);
    expect(vehicle.get('service_tasks')[0]).toBeInstanceOf(ServiceTask);
    await vehicle.forceSave();
    const [row] = await rowsOf('Vehicle');
    // The writer goes through the same reader as `get`, which is why the repeated `t1` is missing
    // from the row as well.
    expect(JSON.parse(String(row.service_tasks)).map((t: { name: string }) => t.name)).toEqual(['first', 'other']);
  });

  it('meets what the service-task engine expects of a vehicle', () => {
    // The annotation is the main check: vitest does not check types when it runs a test, so a
    // mismatch shows in the type checker and not here.
    const vehicle: ServiceTaskVehicle = new Vehicle();
    expect(vehicle.get('service_tasks')).toEqual([]);
  });
});

describe('Vehicle queries', () => {
  const part = (api_variant: unknown) => ({ part_id: String(api_variant), api_variant });

  // Variants are compared as text, so 4711 matches `'4711'`, yet an empty variant matches nothing,
  // not even an empty id. The two tyre-sensor variants count only for their own position.
  it.each([
    ['the front tyre-sensor variant 1111111', [part(1111111)], S_HARDWARE.TPMS_FRONT, true],
    ['the rear tyre-sensor variant "2222222"', [part('2222222')], S_HARDWARE.TPMS_REAR, true],
    ['the rear variant for the front sensor', [part(2222222)], S_HARDWARE.TPMS_FRONT, false],
    ['either of two wanted ids', [part(S_HARDWARE.GRIDON)], [S_HARDWARE.CORVEX, S_HARDWARE.GRIDON], true],
    ['a number variant against its text', [part(4711)], '4711', true],
    ['no matching part', [part(S_HARDWARE.TRAKKO)], S_HARDWARE.CORVEX, false],
    ['an empty variant against an empty id', [part('')], '', false],
  ])('hasHardware: %s', (_label, parts, wanted, expected) => {
    expect(new Vehicle({ parts }).hasHardware(wanted)).toBe(expected);
  });

  it('getPartForHardware gives the first matching part in list order', () => {
    const vehicle = new Vehicle({
      parts: [
        part('x'),
        { part_id: 'a', api_variant: S_HARDWARE.CORVEX },
        { part_id: 'b', api_variant: S_HARDWARE.CORVEX },
      ],
    });
    expect(vehicle.getPartForHardware(S_HARDWARE.CORVEX)?.get('part_id')).toBe('a');
    expect(vehicle.getPartForHardware(S_HARDWARE.GRIDON)).toBeUndefined();
  });

  // The presence of the key decides, not its value: a null `data_bus_id` in `technicals` hides the
  // catalogue's 2, and null is not one of the accepted ids 1, 2 and 3.
  it.each([
    ['technicals holding data_bus_id without a value', { data_bus_id: null }, { data_bus_id: 2 }, false],
    ['the catalogue bus when technicals lack the key', {}, { data_bus_id: 2 }, true],
    ["the rider's own bus", { data_bus_id: 3 }, {}, true],
    ['a bus id outside 1 to 3', { data_bus_id: 4 }, {}, false],
  ])('hasDigitalDataBus: %s', (_label, technicals, vehicle_db_data, expected) => {
    expect(new Vehicle({ technicals, vehicle_db_data }).hasDigitalDataBus()).toBe(expected);
  });

  // Catalogue data wins over the rider's `technicals`, and a dash stands in when neither gives a
  // non-empty text. Null catalogue data is read as an empty object, so the lookup does not fail.
  it.each([
    [{ vehicleBrand: { name: 'Brand' }, model: 'M1' }, { make: 'Own', model: 'Own M' }, 'Brand', 'M1'],
    [{}, { make: 'Own', model: 'Own M' }, 'Own', 'Own M'],
    [null, { model: 'X' }, '-', 'X'],
  ])('make and model names from %j and %j', (vehicle_db_data, technicals, make, model) => {
    const vehicle = new Vehicle({ vehicle_db_data, technicals });
    expect([vehicle.getMakeName(), vehicle.getModelName()]).toEqual([make, model]);
  });
});

describe('Vehicle pictures', () => {
  it('adds, keeps and removes additional pictures', async () => {
    const vehicle = stored({ additional_images: ['a.jpg'] });
    vehicle.addAdditionalImage('', true);
    vehicle.addAdditionalImage('b.jpg', true);
    // `a.jpg` is already listed and is not added twice; `c.jpg` is new and goes to the end.
    vehicle.backupVehicleImage('a.jpg');
    vehicle.backupVehicleImage('c.jpg');
    expect(vehicle.get('additional_images')).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    vehicle.removeAdditionalImage(0);
    expect(vehicle.get('additional_images')).toEqual(['b.jpg', 'c.jpg']);
    // `removeAdditionalImage` has already started a save without waiting for it; this awaited one
    // runs after it, so the row is complete when read.
    await vehicle.forceSave();
    expect(JSON.parse(String((await rowsOf('Vehicle'))[0].additional_images))).toEqual(['b.jpg', 'c.jpg']);
  });
});

describe('Vehicle.forceSave', () => {
  it('resolves true when stored and false when the write failed; a vehicle in no store writes nothing', async () => {
    const vehicle = stored({ name: 'A' });
    expect(await vehicle.forceSave()).toBe(true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first save succeeded, so the next write meets a table that has vanished. `forceSave`
    // reports that as false and does not throw.
    await Vehicles.proxy.getDatabaseObject().execute('DROP TABLE Vehicle');
    vehicle.set('name', 'B');
    expect(await vehicle.forceSave()).toBe(false);
    expect(await new Vehicle({ vehicle_id: 'loose' }).forceSave()).toBe(false);
  });

  it('ten saves fired without waiting end with the newest data stored, even when the first write is slow', async () => {
    const vehicle = stored();
    const proxy = Vehicles.proxy;
    // The real method is bound before the spy replaces it; calling `proxy.sync` inside the mock
    // would call the mock again.
    const write = proxy.sync.bind(proxy);
    const written: unknown[] = [];
    let calls = 0;
    vi.spyOn(proxy, 'sync').mockImplementation(async (batch) => {
      calls++;
      const pending = write(batch);
      // A first save arrives in the batch's `create` list and later ones in `update`, so both are
      // looked at.
      written.push(batch.create[0]?.getField('mileage') ?? batch.update[0]?.getField('mileage'));
      // Only the first call is held back, by 30 ms. If the store did not run its writes in order,
      // later saves could finish before it.
      if (calls === 1) await new Promise((resolve) => setTimeout(resolve, 30));
      return pending;
    });
    const saves: Promise<boolean>[] = [];
    for (let i = 1; i <= 10; i++) {
      vehicle.set('mileage', i * 100);
      vehicle.set('message_log', [{ messageType: 100, timestamp: i }]);
      saves.push(vehicle.forceSave());
    }
    expect(await Promise.all(saves)).toEqual(Array(10).fill(true));
    const [row] = await rowsOf('Vehicle');
    expect(row.mileage).toBe(1000);
    // The number of writes is left open; what matters is that the last one carried the tenth
    // mileage, 10 * 100 = 1000.
    expect(written[written.length - 1]).toBe(1000);
    expect(JSON.parse(String(row.message_log))).toEqual([{ messageType: 100, timestamp: 10 }]);
  });

  it('writes the embedded lists as their readers rebuild them and leaves the entries in memory as they were', async () => {
    // These two spies supply a catalogue holding part 55, from which the rebuilt part takes its
    // `api_model` in place of the stored one.
    vi.spyOn(DbParts, 'isLoaded').mockReturnValue(true);
    vi.spyOn(DbParts, 'getUnfiltered').mockReturnValue([
      new DbPart({ id: 55, manufacturer_url: 'https://maker.example/p' }),
    ]);
    const storedModel = { id: 55, old: true };
    const vehicle = stored({
      parts: [{ id: 9, part_id: 'p1', api_model_id: 55, api_model: storedModel, hardware: { slot: 1 } }],
      service_logs: [{ log_id: 'l1', vehicle_id: 'elsewhere', parts: [{ name: 'Filter', count: 1 }] }],
      service_tasks: [
        { task_id: 't1', name: 'Oil' },
        { task_id: 't1', name: 'again' },
      ],
    });
    await vehicle.forceSave();
    const [row] = await rowsOf('Vehicle');
    const rebuilt = (records: EmbeddedRecord<object>[]) => records.map((r) => r.getAll());
    expect(JSON.parse(String(row.parts))).toEqual(rebuilt(vehicle.get('parts')));
    expect(JSON.parse(String(row.service_logs))).toEqual(rebuilt(vehicle.get('service_logs')));
    expect(JSON.parse(String(row.service_tasks))).toEqual(rebuilt(vehicle.get('service_tasks')));
    expect(JSON.parse(String(row.parts))[0]).toMatchObject({
      part_id: 'p1',
      type: 0,
      hardware: { slot: 1 },
      api_model: { id: 55, manufacturer_url: 'https://maker.example/p' },
    });
    expect(JSON.parse(String(row.service_logs))[0]).toMatchObject({
      vehicle_id: 'v1',
      log_type: '',
      parts: [{ name: 'Filter' }],
    });
    // Records rebuilt for writing share nested values with these entries. The new `api_model` must
    // therefore replace the record's own reference; changing the shared object would alter the
    // vehicle in memory.
    const [entry] = vehicle.getField('parts') as { api_model: unknown }[];
    expect(entry.api_model).toBe(storedModel);
    expect(storedModel).toEqual({ id: 55, old: true });
  });

  it('a saved vehicle reads back equal field by field', async () => {
    const vehicle = stored({
      name: 'Bike',
      mileage: 1234.5,
      parts: [{ part_id: 'p1', type: 1, custom_name: 'Bag' }],
      service_tasks: [{ task_id: 't1', name: 'Oil', active: true }],
      detail_screen_settings: { lastFuel: 40 },
    });
    await vehicle.forceSave();
    const [back] = await reload();
    // Looping over the declared fields covers newly added ones without a change here. `imageUrl`
    // is not stored, but matches because the constructor derives it from `image` again.
    for (const field of Vehicle.fields) {
      const read = (v: Vehicle) => {
        const value = v.get(field.name as keyof VehicleData);
        // Embedded records are new instances on every read, so their data is compared and not the
        // objects themselves.
        return Array.isArray(value) ? value.map((e) => (e instanceof EmbeddedRecord ? e.getAll() : e)) : value;
      };
      expect(read(back), field.name).toEqual(read(vehicle));
    }
  });
});
