// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../../../../platform/testing/ports.ts';
import { State } from '../../../../core/State.ts';
import { Vehicle } from '../../../../model/Vehicle.ts';
import * as assets from '../../../../model/catalogueAssets.ts';
import { Config } from '../../../../core/Config.ts';
import { GetHelper } from '../../../../core/GetHelper.ts';
import { PostHelper } from '../../../../core/PostHelper.ts';
import { PairGridon1, PairGridon2 } from '../pairing/PairGridon.ts';
import { vehicleChoicePicture } from './gridonChoiceSteps.ts';

const model = (assetsList: unknown[]) => ({ id: 10005, assets: assetsList });
/**
 * The type id 4 makes an entry count as the model picture here; the entry with id 2 further down
 * is passed over.
 */
const picture = (pid: string, filename: string) => ({ pid, data: { filename, type: { id: 4 } } });
/**
 * Steps created by the wizard tests are collected here so that the cleanup reaches them after a
 * failed assertion too.
 */
const screens: { destroy(): void }[] = [];

beforeEach(() => {
  installMemoryPorts('phone');
  // `vehicleChoicePicture` reads the current vehicle record for every choice, even a null one, so
  // each test starts with a known record.
  State.setVehicleRecord(new Vehicle({ vehicle_id: 'v1', image: '' }));
});

afterEach(() => {
  // `splice(0)` hands out the entries and empties the list in one go, so the next cleanup does not
  // destroy the same screens again.
  for (const s of screens.splice(0)) s.destroy();
  State.setVehicleRecord(undefined);
  vi.restoreAllMocks();
});

describe('the vehicle choice’s picture', () => {
  it('no choice: nothing selected; the vehicle without data bus: the default vehicle picture when it has none', async () => {
    expect(await vehicleChoicePicture(null)).toBe(Config.getNothingSelectedDefaultImageUrl());
    // The id '0' stands for a chosen vehicle without a data bus; it takes the route of the
    // vehicle's own picture and asks for no specifications.
    expect(await vehicleChoicePicture({ make: '', model: '', id: '0' })).toBe(Config.getVehicleDefaultImageUrl());
  });

  // In the first row the download value is never used, since a stored picture must not lead to a
  // post. The other two rows differ only in the answer of the post: a string passes, false does
  // not.
  it.each([
    { case: 'a stored picture is shown', exists: true, download: 'x', want: 'asset' },
    { case: 'a missing one is downloaded at 850', exists: false, download: 'p/y.png', want: 'asset' },
    { case: 'a failed download shows nothing selected', exists: false, download: false, want: 'nothing' },
  ])('a database model: $case', async ({ exists, download, want }) => {
    vi.spyOn(GetHelper, 'getDatabaseApiVehicleSpecifications').mockResolvedValue(model([picture('p', 'y.png')]));
    vi.spyOn(assets, 'catalogueAssetExists').mockResolvedValue(exists);
    // The returned path is not compared with anything; the expected address is built from the
    // folder and file name alone.
    const post = vi.spyOn(PostHelper, 'postDatabaseAsset').mockResolvedValue(download as string | false);
    const url = await vehicleChoicePicture({ make: 'Honda', model: 'Trail', id: '10005' });
    expect(url).toBe(
      want === 'asset' ? assets.catalogueAssetUrl('p', 'y.png') : Config.getNothingSelectedDefaultImageUrl(),
    );
    if (!exists) expect(post).toHaveBeenCalledWith('p', 'y.png', 850);
    else expect(post).not.toHaveBeenCalled();
  });

  // Both rows must give undefined, which the vehicle step reads as "leave the shown picture",
  // unlike the nothing-selected address of a failed download.
  it.each([
    { case: 'no specifications', spec: null },
    { case: 'no model picture', spec: model([{ pid: 'p', data: { filename: 'y.png', type: { id: 2 } } }]) },
  ])('a database model with $case keeps the picture as it was', async ({ spec }) => {
    vi.spyOn(GetHelper, 'getDatabaseApiVehicleSpecifications').mockResolvedValue(spec);
    expect(await vehicleChoicePicture({ make: 'Honda', model: 'Trail', id: '10005' })).toBeUndefined();
  });

  it('a picture whose folder is not a plain name is not fetched', async () => {
    // The entry has the accepted type id, so it is picked as the model picture and is only stopped
    // by the check of its folder name.
    vi.spyOn(GetHelper, 'getDatabaseApiVehicleSpecifications').mockResolvedValue(model([picture('..', 'y.png')]));
    // No answer is mocked for the existence check or the post, because the function must return
    // before it reaches either.
    const post = vi.spyOn(PostHelper, 'postDatabaseAsset');
    expect(await vehicleChoicePicture({ make: 'Honda', model: 'Trail', id: '10005' })).toBe(
      Config.getNothingSelectedDefaultImageUrl(),
    );
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the hub wizard’s first two steps', () => {
  it('without a vehicle shows the not-compatible face with only "Ok"', () => {
    const step = PairGridon1.create({});
    screens.push(step);
    // Setting the choice redraws at once, so the texts can be checked without waiting for the
    // picture's promise.
    step.setSelectedVehicle(null);
    expect(step.element.textContent).toContain('Gridon nicht kompatibel');
    expect(step.element.textContent).toContain('Falls das Fahrzeug doch keinen Datenbus besitzt');
    const button = step.element.querySelector<HTMLElement>('[data-action="ok"]');
    expect(button?.textContent).toBe('Ok');
    expect(step.element.querySelector('[data-action="next"]')).toBeNull();
  });

  it('step 2: "Weiter" only with a hardware; "Auswählen" grey once one is chosen', () => {
    const step = PairGridon2.create({});
    screens.push(step);
    // Queried afresh on each call, so the class is read from the latest drawing. A missing button
    // would give undefined, which matches neither true nor false below.
    const next = () => step.element.querySelector('[data-action="next"]')?.classList.contains('is-disabled');
    const choose = () => step.element.querySelector('[data-action="change"]')?.classList.contains('button-grey');
    step.setSelectedHardware(null);
    expect([next(), choose()]).toEqual([true, false]);
    expect(step.element.querySelector('[data-field="caption"]')?.textContent?.trim()).toBe('Keine Hardware ausgewählt');
    // The caption is taken from the choice's own label, so the check does not depend on a
    // catalogue part with the id 2561.
    step.setSelectedHardware({ label: 'Gridon CAN-Adapter', id: '2561' });
    expect([next(), choose()]).toEqual([false, true]);
    expect(step.element.querySelector('[data-field="caption"]')?.textContent?.trim()).toBe('Gridon CAN-Adapter');
    // Taking the hardware away again must lock the button, which shows that it follows the latest
    // choice.
    step.setSelectedHardware(null);
    expect(next()).toBe(true);
  });
});
