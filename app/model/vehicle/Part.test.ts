/*
 * Tests the parts, service tasks and service logs that live as lists inside a vehicle record. Each
 * test starts with a fresh database and one stored vehicle, `v1`; entries name it by `vehicle_id`,
 * and adding, updating or removing them changes that vehicle's lists first and its database row
 * later. For this reason the tests read the lists directly but call `settle` before they read a
 * row. The part tests also walk through `MODEL`, a catalogue part with variants and versions, to
 * see which name, link and files a choice leads to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LNG } from '../../core/Language.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import { DbParts } from '../../store/DbParts.ts';
import { type FakeVdb, startFakeVdb, stopFakeVdb } from '../../store/testSupport/fakeVdb.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_MESSAGE, S_TASK_ACTIVITY } from '../../struct/Tables.ts';
import { Config } from '../../core/Config.ts';
import { freshGarageDb, rowsOf } from '../../service/testSupport/database.ts';
import { DbPart } from '../DbPart.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../Vehicle.ts';
import { Part } from './Part.ts';
import { ServiceLog } from './ServiceLog.ts';
import { ServiceTask } from './ServiceTask.ts';
import { storedVehicle } from '../../store/testSupport/vehicleBuilder.ts';

const HEX32 = /^[0-9a-f]{32}$/;

/**
 * Changes only the language code in `myLang`; texts that are already loaded stay as they are.
 */
function withLanguage(lang: string) {
  const before = LNG.myLang;
  (LNG as { myLang: string }).myLang = lang;
  return () => {
    (LNG as { myLang: string }).myLang = before;
  };
}

/**
 * With one argument both languages get the same text, so a name test need not set the language.
 */
const i18n = (de: string, en = de) => ({
  name: [
    { language: 'de', string: de },
    { language: 'en', string: en },
  ],
});

/**
 * A null `typeId` gives a file without a kind, as the video has. `extra` is spread last and can
 * therefore override any default, such as `language` or `is_active`.
 */
const asset = (pid: string, typeId: number | null, extra: object = {}) => ({
  pid,
  is_active: true,
  data_type: 1,
  language: '',
  data: { filename: `${pid}.png`, type: typeId === null ? null : { id: typeId } },
  ...extra,
});

/** A catalogue part: model M, variants A (article 100, two versions) and B (no article number, id 7). */
const MODEL = {
  id: 55,
  i18n: i18n('M'),
  manufacturer_url: 'https://maker.example/model',
  assets: [asset('model-pic', 2), asset('model-manual', 1), asset('video', null, { data_type: 3 })],
  variants: [
    {
      id: 1,
      article_number: '100',
      i18n: i18n('A'),
      manufacturer_url: 'https://maker.example/a',
      assets: [asset('a-pic', 2)],
      versions: [
        { id: 11, article_number: '100-1', manufacturer_url: 'https://maker.example/a1', assets: [asset('a1-pic', 2)] },
        { id: 12, article_number: '', assets: [asset('a2-pic', 2)] },
      ],
    },
    { id: 7, i18n: i18n('B'), assets: [asset('b-pic', 2), asset('b-de', 2, { language: 'de' })], versions: [] },
  ],
};

let vehicle: Vehicle;
let vdb: FakeVdb;

beforeEach(async () => {
  await freshGarageDb();
  Vehicles.clear();
  // Goes with the fresh database: a flag left true by an earlier test would describe the old one.
  Vehicles.proxy.tableExists = false;
  // The mileage of 5000 is what tasks and logs are expected to take over when they bring none.
  vehicle = storedVehicle({ vehicle_id: 'v1', mileage: 5000 });
  vdb = startFakeVdb();
});

afterEach(() => {
  stopFakeVdb();
  State.setVehicleRecord(undefined);
  vi.restoreAllMocks();
});

/** Waits for the saves started without waiting. */
const settle = () => vehicle.forceSave();

describe('Part', () => {
  it('add gives a 32-digit hex id when there is none, keeps a given one, and saves the vehicle', async () => {
    new Part({ vehicle_id: 'v1', type: 1, custom_name: 'Bag' }).add();
    new Part({ vehicle_id: 'v1', part_id: 'mine', type: 1 }).add();
    const ids = vehicle.get('parts').map((p) => p.get('part_id'));
    expect(ids[0]).toMatch(HEX32);
    expect(ids[1]).toBe('mine');
    // The list already holds both parts, but the save was started without waiting, so the row is
    // read only after it has finished.
    await settle();
    expect(JSON.parse(String((await rowsOf('Vehicle'))[0].parts))).toHaveLength(2);
  });

  it('update replaces its entry, remove takes it out; a part of no stored vehicle changes nothing', () => {
    new Part({ vehicle_id: 'v1', part_id: 'p1', type: 1, custom_name: 'Old' }).add();
    new Part({ vehicle_id: 'v1', part_id: 'p2', type: 1 }).add();
    const [first] = vehicle.get('parts');
    // Changes this record alone; the vehicle's entry keeps "Old" until `update` replaces it.
    first.set('custom_name', 'New');
    first.update();
    expect(vehicle.get('parts').map((p) => p.get('custom_name'))).toEqual(['New', '']);
    vehicle.get('parts')[1].remove();
    expect(vehicle.get('parts').map((p) => p.get('part_id'))).toEqual(['p1']);
    // No stored vehicle has this id, so the part has no list to go into and `v1` keeps its single
    // part.
    new Part({ vehicle_id: 'elsewhere', part_id: 'p3' }).add();
    expect(vehicle.get('parts')).toHaveLength(1);
  });

  it('has its defaults and refreshes its catalogue copy from the loaded catalogue only', () => {
    const part = new Part({ vehicle_id: 'v1', api_model_id: 55, api_model: { id: 55, old: true } });
    expect(part.getAll()).toMatchObject({ type: 0, custom_name: '', price: '', hardware: null });
    expect(part.get('hardware_setup')).toBe('0'.repeat(24));
    part.setApiModel();
    // The catalogue does not count as loaded yet, so the old copy stays although a model id is
    // set.
    expect(part.get('api_model')).toEqual({ id: 55, old: true });
    vi.spyOn(DbParts, 'isLoaded').mockReturnValue(true);
    vi.spyOn(DbParts, 'getUnfiltered').mockReturnValue([new DbPart(MODEL)]);
    part.setApiModel();
    expect(part.get('api_model')).toMatchObject({ id: 55, manufacturer_url: MODEL.manufacturer_url });
    // Type 1 marks a custom part: even with a loaded catalogue and the matching id 55, its
    // `api_model` is left alone.
    const custom = new Part({ type: 1, api_model_id: 55, api_model: { keep: 1 } });
    custom.setApiModel();
    expect(custom.get('api_model')).toEqual({ keep: 1 });
  });

  // Without a version the variant is matched by article number ("100"); with a version it is
  // matched by id (1 with 11). So 7 alone finds nothing, although variant B has that id, and the
  // name is the model's with its trailing space, "M ".
  it.each([
    ['a variant by article number', '100', null, 'M A'],
    ['a variant by id when a version is chosen', 1, 11, 'M A'],
    ['an id without a version (no match)', 7, null, 'M '],
    ['no variant', null, null, 'M '],
  ])('getName with %s', (_label, api_variant, api_version, name) => {
    expect(new Part({ api_model: MODEL, api_variant, api_version }).getName()).toBe(name);
  });

  it('getName of a custom part is its custom name', () => {
    expect(new Part({ type: 1, custom_name: 'Tank bag', api_model: MODEL }).getName()).toBe('Tank bag');
  });

  // The link is looked for in the version, then the variant, then the model. Version 12 has none,
  // so variant A's is used; variant 7 has none either, so the model's is. An unknown variant ends
  // at the model too.
  it.each([
    ['the chosen version link', '100', '100-1', 'https://maker.example/a1'],
    ['the variant link when the version has none', '100', 12, 'https://maker.example/a'],
    ['the model link when the variant has none', 7, null, 'https://maker.example/model'],
    ['the model link for no matching variant', 'none', null, 'https://maker.example/model'],
  ])('getUrl gives %s', (_label, api_variant, api_version, url) => {
    expect(new Part({ api_model: MODEL, api_variant, api_version }).getUrl()).toBe(url);
  });

  it('getUrl without a wanted variant takes the first variant and its first version with a link', () => {
    expect(new Part({ api_model: MODEL }).getUrl()).toBe('https://maker.example/a1');
  });

  // Files come in the order model, variant, version, and `a2-pic` of the version not chosen stays
  // out. Here 7 does find variant B without a version, unlike in `getName`. The second row expects
  // `b-de` without switching the language, so it relies on the tests starting in German.
  it.each([
    ['pictures of variant A, version 1', 1, 2, '100', '100-1', ['model-pic', 'a-pic', 'a1-pic']],
    ['pictures of variant B in German', 1, 2, 7, null, ['model-pic', 'b-pic', 'b-de']],
    ['manuals', 1, 1, '100', '100-1', ['model-manual']],
    ['videos (kind-less files of data type 3)', 3, null, null, null, ['video']],
  ])('getAllAssets: %s', (_label, type, dataType, variant, version, pids) => {
    const part = new Part({ api_model: MODEL });
    const found = part.getAllAssets(type, dataType, variant, version) as { pid: string }[];
    expect(found.map((a) => a.pid)).toEqual(pids);
  });

  it('getAllAssets leaves out other languages and inactive files', () => {
    const restore = withLanguage('en');
    // Replaces only the model's own files: `off` falls out as inactive and `fr` by its language.
    // Under English, variant B also loses `b-de`, which leaves `b-pic`.
    const model = { ...MODEL, assets: [asset('off', 2, { is_active: false }), asset('fr', 2, { language: 'fr' })] };
    const found = new Part({ api_model: model }).getAllAssets(1, 2, 7, null) as { pid: string }[];
    // Restored before the expectation, so a failed comparison does not leave English set for later
    // tests.
    restore();
    expect(found.map((a) => a.pid)).toEqual(['b-pic']);
  });

  // A custom part answers with marker strings instead of asset objects: one for manuals (1, 1),
  // one for approvals (1, 3) and none for videos (3).
  it.each([
    [1, 1, ['CUSTOM_PART_MANUAL']],
    [1, 3, ['CUSTOM_PART_APPROVAL']],
    [3, null, []],
  ])('getAllAssets(%s, %s) of a custom part gives placeholders', (type, dataType, expected) => {
    expect(new Part({ type: 1 }).getAllAssets(type, dataType, null, null)).toEqual(expected);
  });

  it('getImage: the custom picture, the last catalogue picture (fetched when missing), else the default', async () => {
    expect(new Part({ type: 1, custom_image: 'own.jpg' }).getImage()).toBe(Config.getAssetUrl('own.jpg'));
    expect(new Part({ type: 1 }).getImage()).toBe(Config.getPartDefaultImageUrl());
    expect(new Part({ api_model: { assets: [] } }).getImage()).toBe(Config.getPartDefaultImageUrl());
    // Of `model-pic`, `a-pic` and `a1-pic` the fake can deliver just the last, so the event below
    // arrives only if that one is fetched.
    vdb.assets.add('a1-pic');
    const fired: unknown[] = [];
    const selected = new Vehicle({ vehicle_id: 'v1' });
    selected.on('missing_asset_received', () => void fired.push('missing_asset_received'));
    State.setVehicleRecord(selected);
    const part = new Part({ api_model: MODEL, api_variant: '100', api_version: '100-1' });
    expect(part.getImage()).toBe(Config.getAssetUrl('a1-pic/a1-pic.png'));
    // `getImage` returns its URL at once while the download is still running, so the event has to
    // be waited for.
    await vi.waitFor(() => expect(fired).toEqual(['missing_asset_received']));
    expect(await LocalFileSystem.fileExists(`${Config.getAssetPath()}/a1-pic/a1-pic.png`)).toBe(true);
  });

  it.each([
    ['a pid with a folder', { pid: '../x', data: { filename: 'a.png' } }],
    ['a file name with a folder', { pid: 'p', data: { filename: 'sub/a.png' } }],
    ['a missing file name', { pid: 'p', data: {} }],
  ])('checkAsset refuses %s and downloads nothing', async (_label, bad) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The refusal must not throw: the call resolves normally, and an empty `seen` shows that no
    // request went out.
    await new Part().checkAsset(bad);
    expect(vdb.seen).toHaveLength(0);
  });
});

describe('ServiceTask', () => {
  it('add gives id, time and the mileage when unset, keeps a mileage of 0, and saves unless noDb', async () => {
    // The `true` skips saving for this task. The next `add` saves the vehicle with its whole list,
    // which is why the row ends up with both.
    new ServiceTask({ vehicle_id: 'v1', name: 'Oil' }).add(true);
    new ServiceTask({ vehicle_id: 'v1', task_id: 't0', task_created_km: 0 }).add();
    const [oil, zero] = vehicle.get('service_tasks');
    expect(oil.get('task_id')).toMatch(HEX32);
    expect(oil.get('task_created_km')).toBe(5000);
    expect(oil.get('task_created_time')).toEqual(expect.any(Number));
    // For a task 0 is a real mileage, so only an unset one is filled with 5000. A service log
    // treats 0 differently, as its own test shows.
    expect(zero.get('task_created_km')).toBe(0);
    await settle();
    expect(JSON.parse(String((await rowsOf('Vehicle'))[0].service_tasks))).toHaveLength(2);
  });

  it("update changes the record and the vehicle's copy; a later update of the record keeps the earlier change", () => {
    new ServiceTask({ vehicle_id: 'v1', task_id: 't1', repeat_task: false }).add(true);
    const [task] = vehicle.get('service_tasks');
    task.update({ repeat_task: true }, true);
    expect(task.get('repeat_task')).toBe(true);
    // Uses the same `task` object again: if the first update had changed only the vehicle's copy,
    // this one would write the old `repeat_task: false` back.
    task.update({ remind_in_km: 3000 }, true);
    expect(vehicle.get('service_tasks')[0].getAll()).toMatchObject({ repeat_task: true, remind_in_km: 3000 });
  });

  it('remove takes the task and its due messages off the vehicle', () => {
    new ServiceTask({ vehicle_id: 'v1', task_id: 't1' }).add(true);
    new ServiceTask({ vehicle_id: 'v1', task_id: 't2' }).add(true);
    vehicle.set('quick_status', [
      { messageType: S_MESSAGE.SERVICE_TASK_DUE, origin: 't1', timestamp: 1 },
      { messageType: S_MESSAGE.SERVICE_TASK_DUE, origin: 't2', timestamp: 2 },
      { messageType: S_MESSAGE.SERVICE_TASK_DUE, origin: 't1', timestamp: 3 },
    ]);
    // `origin` ties a message to its task, so both messages of `t1` (timestamps 1 and 3) go and
    // the one of `t2` remains.
    vehicle.get('service_tasks')[0].remove(true);
    expect(vehicle.get('service_tasks').map((t) => t.get('task_id'))).toEqual(['t2']);
    expect(vehicle.get('quick_status').map((e) => e.origin)).toEqual(['t2']);
  });

  // German puts the name before the verb; English puts the verb first and the name in lower case.
  // The verb stays "erneuern" in the English row because only the language code is switched.
  // `ELSE` and a free text add no verb, but the space after the name remains.
  it.each([
    ['de', 'Kette', S_TASK_ACTIVITY.CHANGE, 'Kette erneuern'],
    ['en', 'Chain', S_TASK_ACTIVITY.CHANGE, 'Erneuern chain'],
    ['de', 'Kette', S_TASK_ACTIVITY.ELSE, 'Kette '],
    ['de', 'Kette', 'text', 'Kette '],
  ])('getMessageLabel in %s of %s (activity %s)', (lang, name, activity, label) => {
    const restore = withLanguage(lang);
    const text = new ServiceTask({ name, activity }).getMessageLabel();
    const log = new ServiceLog({ name, activity }).getMessageLabel();
    restore();
    expect([text, log]).toEqual([label, label]);
  });
});

describe('ServiceLog', () => {
  it("add puts the log first and replaces a mileage of 0 by the vehicle's; remove takes it out", async () => {
    new ServiceLog({ vehicle_id: 'v1', log_id: 'old', log_created_km: 1 }).add();
    new ServiceLog({ vehicle_id: 'v1', log_created_km: 0 }).add();
    // The log without an id was added second yet is expected first, so the newest entry leads the
    // list.
    const [newest, old] = vehicle.get('service_logs');
    expect(newest.get('log_id')).toMatch(HEX32);
    // The given 0 counts as unset for a log and becomes the vehicle's 5000, while the 1 of the
    // older log is kept.
    expect(newest.get('log_created_km')).toBe(5000);
    expect(old.get('log_created_km')).toBe(1);
    old.remove();
    expect(vehicle.get('service_logs')).toHaveLength(1);
    await settle();
    expect(JSON.parse(String((await rowsOf('Vehicle'))[0].service_logs))).toHaveLength(1);
  });
});
