// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts, type MemoryPorts } from '../../../platform/testing/ports.ts';
import { Viewport } from '../../../platform/toolkit/Viewport.ts';
import type { Button } from '../../component/Button.ts';
import { tap as tapOn } from '../../component/testSupport/pointer.ts';
import type { PresetSelectField } from '../../component/PresetSelectField.ts';
import type { ToggleField } from '../../component/ToggleField.ts';
import { Plugin } from '../../lib/hvplugin/Plugin.ts';
import { LNG } from '../../core/Language.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import { UserData } from '../../core/UserData.ts';
import { Config } from '../../core/Config.ts';
import { LocalDataHelper } from '../../service/LocalDataHelper.ts';
import { LocalStorageHelper } from '../../core/LocalStorageHelper.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import type { Base } from '../../view/Base.ts';
import { Main } from '../../view/Main.ts';
import { List } from '../../view/vehicle/List.ts';
import { ListController } from '../vehicle/ListController.ts';
import { SettingsController } from './SettingsController.ts';

let ports: MemoryPorts;
let main: Main;
/**
 * The formats as they were when the module loaded. `LNG` is shared by the tests and some of them
 * change it, so `afterEach` puts these back.
 */
const { myDateFormat, myTimeFormat } = LNG;

// The ports come first because loading the user data needs them. The clock is faked last, so the
// awaited load still runs on real time.
beforeEach(async () => {
  ports = installMemoryPorts('phone');
  await UserData.load();
  main = Main.create();
  Viewport.add(main);
  // The vehicle list lies under every screen the tests open; it is where going back ends.
  main.push(List.create({ inAnimationType: null }), true);
  vi.useFakeTimers();
});

// The load mask is looked up in the document, not in `main`, so it is hidden separately and does
// not show up in the next test.
afterEach(() => {
  main.destroy();
  PopupHelper.hideLoadMask();
  vi.useRealTimers();
  LNG.myDateFormat = myDateFormat;
  LNG.myTimeFormat = myTimeFormat;
});

/**
 * Read anew on each call, because the active screen changes as the tests navigate.
 */
const top = () => main.getActiveItem() as Base;
/**
 * Finds a select field of the active screen by its name. An unknown name gives undefined, and the
 * comparison with the expected value then fails.
 */
const field = (name: string) =>
  top()
    .query<PresetSelectField>('presetselectfield')
    .find((f) => f.getName() === name);
const maskText = () => document.querySelector('.tk-loadmask-text')?.textContent ?? null;
/**
 * Moves the fake clock on by 1 s so that a delayed save has reached the file before it is read.
 * That second also counts towards a pending 2 s reload.
 */
const storedFile = async () => {
  await vi.advanceTimersByTimeAsync(1000);
  return JSON.parse(String(await LocalFileSystem.getFileContent(`${Config.getDataPath()}/appdata.json`, '{}')));
};
/**
 * Advancing by 0 ms lets due timers and promises run without bringing the reload any closer.
 */
const back = async () => {
  main.goBackRequest();
  await vi.advanceTimersByTimeAsync(0);
};

describe('the language screen', () => {
  it('shows the current language and formats', () => {
    SettingsController.gotoLanguageSetup();
    expect(top().type).toBe('viewMenuSettingsLanguageSetup');
    expect([field('language')?.getValue(), field('dateFormat')?.getValue(), field('timeFormat')?.getValue()]).toEqual([
      LNG.myLang,
      LNG.myDateFormat,
      LNG.myTimeFormat,
    ]);
  });

  it('picking the current language again neither stores nor reloads', async () => {
    SettingsController.gotoLanguageSetup();
    SettingsController.changeLanguage(LNG.myLang);
    // 3 s is longer than the 2 s reload delay, so a reload set off by mistake would be counted.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ports.host.reloaded).toBe(0);
    expect(LocalStorageHelper.get('mappLanguage')).toBeNull();
  });

  it('a new language is stored in both places, the mask speaks it, and the app reloads 2 s later', async () => {
    SettingsController.gotoLanguageSetup();
    // Setting the field goes through the screen's change event to `changeLanguage`, unlike the
    // direct call in the test before.
    field('language')?.setValue('en');
    expect(LocalStorageHelper.get('mappLanguage')).toBe('en');
    expect(UserData.get('language')).toBe('en');
    expect(maskText()).toBe('Changing language');
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms: no reload just before, one right at
    // it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ports.host.reloaded).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.host.reloaded).toBe(1);
    expect((await storedFile()).language).toBe('en');
  });

  // Each row holds the field name, the local storage key, the user data key and a new value.
  it.each([
    ['dateFormat', 'mappDateFormat', 'date_format', 32],
    ['timeFormat', 'mappTimeFormat', 'time_format', 12],
  ])(
    'a new %s applies at once without reload; the same one again changes nothing',
    async (name, key, userKey, value) => {
      SettingsController.gotoLanguageSetup();
      field(name)?.setValue(value);
      expect(name === 'dateFormat' ? LNG.myDateFormat : LNG.myTimeFormat).toBe(value);
      // Local storage gives the number back as text, '32' for 32, while the user data file keeps
      // it a number.
      expect(LocalStorageHelper.get(key)).toBe(String(value));
      expect((await storedFile())[userKey]).toBe(value);
      // The spy is set after the first change, so it counts only the repeated call, which
      // `changeFormat` ends early because the format is already current.
      const save = vi.spyOn(UserData, 'save');
      SettingsController.changeFormat(key as 'mappDateFormat', userKey as 'date_format', value);
      expect(save).not.toHaveBeenCalled();
      expect(ports.host.reloaded).toBe(0);
    },
  );
});

describe('the unit screen', () => {
  it('left without a change neither saves nor reloads', async () => {
    const save = vi.spyOn(UserData, 'save');
    SettingsController.gotoUnitSetup();
    await back();
    // Outlasts the reload delay, so the zero below also covers a late restart.
    await vi.advanceTimersByTimeAsync(3000);
    expect(save).not.toHaveBeenCalled();
    expect(ports.host.reloaded).toBe(0);
    expect(top().type).toBe('viewVehicleList');
  });

  it('only the currency changed: the twelve keys are saved without rotation speed, and the app reloads', async () => {
    SettingsController.gotoUnitSetup();
    field('currency')?.setValue(17);
    await back();
    expect(maskText()).toBe('Einheiten werden umgestellt');
    const saved = (await storedFile()).unit_setup;
    // The comparison covers the whole object, so an additional key such as a rotation speed would
    // fail it.
    expect(saved).toEqual({
      SPEED: 16,
      CAPACITY: 16,
      DISTANCE: 16,
      LENGTH: 16,
      CONSUMPTION: 16,
      TEMPERATURE: 16,
      PRESSURE: 16,
      TORQUE: 16,
      WEIGHT: 16,
      POWER: 16,
      VOLUME: 16,
      CURRENCY: 17,
    });
    // `storedFile` has already used 1 s, so the clock now stands at 3 s after going back, past the
    // 2 s delay.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ports.host.reloaded).toBe(1);
  });

  it('a stored setup without currency shows euro and, untouched, stays as it is', async () => {
    // Only one unit is stored, and as text. The fields still show numbers: 32 for the distance and
    // 16 for the units that have no stored value.
    UserData.set('unit_setup', { DISTANCE: '32' });
    SettingsController.gotoUnitSetup();
    expect([field('currency')?.getValue(), field('distance')?.getValue(), field('speed')?.getValue()]).toEqual([
      16, 32, 16,
    ]);
    // The screen returns all twelve values, yet this must not count as a change: '32' equals 32,
    // and a missing unit equals its default.
    const save = vi.spyOn(UserData, 'save');
    await back();
    expect(save).not.toHaveBeenCalled();
  });
});

describe('the settings menu', () => {
  const toggle = () => top().down<ToggleField>('mtogglefield');

  // Each row holds the stored switch, the value it is flipped to and whether the notice is
  // expected.
  it.each([
    ['on from off shows the media-volume notice', 0, 1, true],
    ['off from on shows nothing', 1, 0, false],
  ])(
    'switching the sound %s; it is in the user data at once and saved and sent when the menu is left',
    async (_, stored, value, notice) => {
      UserData.set('sound_setup', stored);
      const box = vi.spyOn(PopupHelper, 'showSimple').mockImplementation(() => undefined);
      const send = vi.spyOn(Plugin, 'setConfiguration').mockResolvedValue(undefined);
      ListController.gotoSettings();
      expect(toggle()?.getValue()).toBe(stored);
      toggle()?.setValue(value);
      // The whole call list is compared, so a second notice would fail as well as a missing one.
      expect(box.mock.calls).toEqual(
        notice ? [['', 'Bitte die Medienlautstärke am Telefon auf Maximum einstellen.']] : [],
      );
      expect(UserData.get('sound_setup')).toBe(value);
      // Flipping the switch only touches the user data; the plugin is told once, by the handler
      // for leaving the menu.
      expect(send).not.toHaveBeenCalled();
      await back();
      expect(send).toHaveBeenCalledTimes(1);
      expect((await storedFile()).sound_setup).toBe(value);
    },
  );

  it.each([
    ['Abbrechen changes nothing', false, 0],
    ['Ok wipes the app data', true, 1],
  ])('clearing the app data: %s', async (_, answer, wiped) => {
    const ask = vi.spyOn(PopupHelper, 'showConfirm').mockResolvedValue(answer);
    // Replaced so that nothing is really wiped; only the number of calls matters.
    const clear = vi.spyOn(LocalDataHelper, 'clearAppData').mockResolvedValue();
    ListController.gotoSettings();
    const button = top()
      .query<Button>('mbutton')
      .find((b) => b.getConfig('action') === 'clearAppData');
    // Without the button the tap lands on the body, and the test then fails at the check of the
    // question.
    tapOn(button?.element ?? document.body);
    await vi.advanceTimersByTimeAsync(20);
    expect(ask).toHaveBeenCalledWith('Achtung!', 'Wirklich alle App-Daten löschen und neustarten?', 'Ok', 'Abbrechen');
    expect(clear).toHaveBeenCalledTimes(wiped);
  });
});
