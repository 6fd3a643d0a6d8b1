// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { permissionsPort } from '../../../../platform/permissions/index.ts';
import { systemUiPort } from '../../../../platform/systemui/index.ts';
import { installMemoryPorts, type MemoryKeyValueStore, MemoryPermissions } from '../../../../platform/testing/ports.ts';
import { Viewport } from '../../../../platform/toolkit/Viewport.ts';
import { tap } from '../../../component/testSupport/pointer.ts';
import { PermissionController } from '../../../controller/PermissionController.ts';
import { SettingsController } from '../../../controller/menu/SettingsController.ts';
import { Display } from '../../../ui/Display.ts';
import { Account } from '../../../service/Account.ts';
import { State } from '../../../core/State.ts';
import { S_ACCOUNT_STATUS } from '../../../struct/definitions.ts';
import { Main } from '../../Main.ts';
import { List } from '../../vehicle/List.ts';
import type { Permissions, PermissionRowName } from './Permissions.ts';

/**
 * Set anew by `open()` in each test. The helpers below read `main` when called, so they follow the
 * screen that is active at that moment.
 */
let main: Main;
let phone: MemoryPermissions;
let kv: MemoryKeyValueStore;
let opened: string[];

/**
 * Prepares a phone of the given platform and version and starts the app on it. The ports go in
 * before `Main` is created, so the app code finds them from its first call. Tests set the phone's
 * answers between this call and `gotoPermissions()`, because the screen asks as soon as it is
 * built.
 */
function open(platform: 'Android' | 'iOS', version = '14'): Permissions {
  kv = installMemoryPorts('phone', { device: { platform, version } }).kv;
  phone = new MemoryPermissions();
  // Installed after the general ports, so this instance is the one asked and the tests can change
  // its state and read its requests.
  permissionsPort.install(phone);
  opened = [];
  systemUiPort.install({
    setNavigationBarColor: () => undefined,
    setStatusBarVisible: () => undefined,
    setWebViewBackground: () => undefined,
    disableTextZoom: () => undefined,
    // Records the page instead of leaving the app, so a test can compare which settings page was
    // asked for.
    openSettingsPage: async (page) => {
      opened.push(page);
    },
  });
  main = Main.create();
  Viewport.add(main);
  // The list lies below the permissions screen, which gives `goBack(1)` a screen to return to.
  main.push(List.create({ inAnimationType: null }), true);
  return screen();
}

const screen = () => main.getActiveItem() as Permissions;
/**
 * Takes the names from the row classes in document order, so comparing the array checks the order
 * of the rows too. From "permissionsView-row permissionsView-row-battery" the pattern takes
 * "battery".
 */
const rowNames = () =>
  [...screen().element.querySelectorAll<HTMLElement>('.permissionsView-row .tk-mtogglefield')].map(
    (f) => f.closest('.permissionsView-row')?.className.match(/permissionsView-row-(\w+)/)?.[1],
  );
const button = (row: PermissionRowName) =>
  screen().element.querySelector<HTMLElement>(`.permissionsView-row-${row} .tk-mbutton`);
/**
 * False both for a row built without a button and for one whose button is hidden.
 */
const buttonShown = (row: PermissionRowName) => {
  const b = button(row);
  return b !== null && b.style.display !== 'none';
};

beforeEach(() => {
  // With fake timers, `advanceTimersByTimeAsync(20)` runs due timers and lets promise callbacks
  // through, so the checks can settle without real waiting.
  vi.useFakeTimers();
  vi.spyOn(Display, 'forceOrientation').mockImplementation(() => undefined);
  // Only the status field has a value; every other account field reads as undefined.
  vi.spyOn(Account, 'get').mockImplementation(((field: string) =>
    field === 'status' ? S_ACCOUNT_STATUS.ACTIVE : undefined) as typeof Account.get);
});

afterEach(async () => {
  // Waits for the work started by leaving the screen while the ports are still installed;
  // resetting them first could pull them away in the middle of it.
  await PermissionController.closing;
  main.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
  permissionsPort.reset();
  systemUiPort.reset();
});

describe('the permissions screen', () => {
  // Version 11 has no nearby devices row while 14 has one; together with the Android 12 test below
  // this puts the boundary between 11 and 12.
  it.each([
    ['Android', '14', ['position', 'bluetooth', 'nearbyDevices', 'battery']],
    ['Android', '11', ['position', 'bluetooth', 'battery']],
    ['iOS', '17', ['position', 'bluetooth', 'notification']],
  ] as const)('%s %s shows the rows %j', async (platform, version, rows) => {
    open(platform, version);
    SettingsController.gotoPermissions();
    await vi.advanceTimersByTimeAsync(20);
    expect(rowNames()).toEqual(rows);
  });

  it('Android 12: Bluetooth on, nearby devices refused: the nearby row is off with its button', async () => {
    open('Android', '12');
    phone.answerRuntime = 'denied';
    // Location while in use is not enough for the position row, which needs the permanent
    // permission, so it is expected off.
    phone.location = 'whenInUse';
    SettingsController.gotoPermissions();
    await vi.advanceTimersByTimeAsync(20);
    const s = screen();
    expect({
      position: s.isRowOn('position'),
      bluetooth: s.isRowOn('bluetooth'),
      nearby: s.isRowOn('nearbyDevices'),
      battery: s.isRowOn('battery'),
    }).toEqual({ position: false, bluetooth: true, nearby: false, battery: false });
    expect([buttonShown('position'), buttonShown('bluetooth'), buttonShown('nearbyDevices')]).toEqual([
      true,
      false,
      true,
    ]);
    // The battery row is off as well, yet it is built without a button, so there is no element at
    // all rather than a hidden one.
    expect(button('battery')).toBeNull();
  });

  it('iOS never shows a button', async () => {
    open('iOS', '17');
    // Bluetooth off would bring up the button on Android; on iOS the row has none to show.
    phone.bluetooth = 'poweredOff';
    SettingsController.gotoPermissions();
    await vi.advanceTimersByTimeAsync(20);
    expect(screen().isRowOn('bluetooth')).toBe(false);
    expect((['position', 'bluetooth', 'notification'] as const).map(buttonShown)).toEqual([false, false, false]);
  });

  it('checks again on resume while it is the current screen', async () => {
    open('Android');
    SettingsController.gotoPermissions();
    await vi.advanceTimersByTimeAsync(20);
    expect(screen().isRowOn('battery')).toBe(false);
    // Changing the phone alone moves no mark. The row follows only after the resume event has made
    // the screen run its checks again.
    phone.batteryExempt = true;
    State.fire('hvResume');
    await vi.advanceTimersByTimeAsync(20);
    expect(screen().isRowOn('battery')).toBe(true);
  });

  it('the position button asks for background location, then opens the app settings when refused', async () => {
    open('Android');
    // With location already granted while in use, the tap goes straight to the background request.
    phone.location = 'whenInUse';
    phone.answerRuntime = 'denied';
    SettingsController.gotoPermissions();
    await vi.advanceTimersByTimeAsync(20);
    const b = button('position');
    if (!b) throw new Error('no position button');
    tap(b);
    await vi.advanceTimersByTimeAsync(20);
    // Looks at the last request because opening the screen has already made one for nearby
    // devices.
    expect(phone.requests.at(-1)?.args).toEqual(['backgroundLocation']);
    expect(opened).toEqual(['application_details']);
  });

  // In the third case the first answer is a refusal, so the second question is never put, although
  // it would be granted: one request, row off, settings opened.
  it.each([
    // the rider's answers (while in use, then always), requests, row on, settings opened
    ['whenInUse', 'granted', ['location', 'runtime'], true, []],
    ['whenInUse', 'denied', ['location', 'runtime'], false, ['application_details']],
    ['denied', 'granted', ['location'], false, ['application_details']],
  ] as const)(
    'a fresh phone: the position button asks while in use first (%s), then always (%s)',
    async (whenInUse, always, asked, on, settings) => {
      open('Android', '11');
      phone.answerLocation = whenInUse;
      phone.answerRuntime = always;
      SettingsController.gotoPermissions();
      await vi.advanceTimersByTimeAsync(20);
      const b = button('position');
      if (!b) throw new Error('no position button');
      tap(b);
      await vi.advanceTimersByTimeAsync(20);
      // opening the screen asks for nearby devices; only the location requests count here
      const location = phone.requests.filter((r) => r.name === 'location' || r.args.includes('backgroundLocation'));
      expect(location.map((r) => r.name)).toEqual(asked);
      // The button is the opposite of the mark: on hides it, off leaves it visible for another
      // try.
      expect([screen().isRowOn('position'), buttonShown('position')]).toEqual([on, !on]);
      expect(opened).toEqual(settings);
    },
  );

  it('the position button shows "Immer zulassen" in bold, as text', async () => {
    open('Android');
    SettingsController.gotoPermissions();
    await vi.advanceTimersByTimeAsync(20);
    const label = button('position')?.querySelector('.mbutton-label');
    // The three label parts must join into one readable sentence, spaces included, with only the
    // middle part in bold.
    expect(label?.textContent).toBe('Berechtigung Immer zulassen setzen');
    expect([...(label?.querySelectorAll('strong') ?? [])].map((b) => b.textContent)).toEqual(['Immer zulassen']);
    // A label without a bold part must not leave an empty bold element behind.
    expect(button('bluetooth')?.querySelector('.mbutton-label')?.innerHTML).not.toContain('<strong');
  });

  it.each([
    [true, 'true'],
    [false, null],
  ])('leaving with the mandatory permissions %s stores the setting: %s', async (granted, stored) => {
    open('Android');
    SettingsController.gotoPermissions();
    await vi.advanceTimersByTimeAsync(20);
    // Granted only after the opening checks have run, so a stored 'true' must come from asking the
    // phone again on leaving, not from the marks on the screen.
    if (granted) {
      phone.location = 'whenInUse';
      phone.batteryExempt = true;
    }
    main.goBack(1);
    // Storing happens asynchronously after the step back, so the setting is read only once that
    // work has finished.
    await PermissionController.closing;
    expect(kv.getItem('mappPermissionWizard')).toBe(stored);
  });
});
