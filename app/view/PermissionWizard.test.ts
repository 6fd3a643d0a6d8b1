// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { permissionsPort } from '../../platform/permissions/index.ts';
import { installMemoryPorts, type MemoryKeyValueStore, MemoryPermissions } from '../../platform/testing/ports.ts';
import { Viewport } from '../../platform/toolkit/Viewport.ts';
import { tap } from '../component/testSupport/pointer.ts';
import { PermissionController } from '../controller/PermissionController.ts';
import { MainController } from '../controller/MainController.ts';
import { Display } from '../ui/Display.ts';
import { Tourlogger } from '../lib/hvplugin/Tourlogger.ts';
import { State } from '../core/State.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { Main } from './Main.ts';
import type { PermissionWizard } from './PermissionWizard.ts';
import { List } from './vehicle/List.ts';

type Platform = 'Android' | 'iOS' | 'browser';

let main: Main;
/**
 * Records the requests made and holds the answers, which a test sets before it presses the button.
 */
let phone: MemoryPermissions;
let kv: MemoryKeyValueStore;

/**
 * Sets up the ports for the platform, puts in the permissions double that the test keeps hold of,
 * and builds a stack with the vehicle list at the bottom. The list is what the tests expect to see
 * again once the wizard has closed.
 */
function start(platform: Platform): void {
  kv = (platform === 'browser' ? installMemoryPorts('browser') : installMemoryPorts('phone', { device: { platform } }))
    .kv;
  phone = new MemoryPermissions();
  permissionsPort.install(phone);
  main = Main.create();
  Viewport.add(main);
  main.push(List.create({ inAnimationType: null }), true);
}

/**
 * Looks at the stack anew on each call, so it is valid only while the wizard is on top. After
 * closing, the tests ask `main.getActiveItem()` for its type instead.
 */
const wizard = () => main.getActiveItem() as PermissionWizard;
const page = () => wizard().currentPage();

/** Taps the page's button and lets the request run. */
async function press(action: 'continue' | 'cancel'): Promise<void> {
  // The search is limited to the current page, because the pages are all in the document at once
  // and share the same action names.
  const button = wizard().element.querySelector(`[data-page="${page()}"] [data-action="${action}"]`);
  if (!button) throw new Error(`no ${action} button on ${page()}`);
  tap(button);
  // The async form also lets promises settle between timers, so the request can end and the
  // zero-delay timer that follows the page change can run.
  await vi.advanceTimersByTimeAsync(20);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Display, 'forceOrientation').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The tests await this promise before they check what closing led to; here it keeps that work
  // from running on into the teardown of the stack and the ports.
  await PermissionController.closing;
  main.destroy();
  State.setVehicleRecord(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
  permissionsPort.reset();
});

describe('the wizard pages', () => {
  // Only iOS has a list of its own, with Bluetooth and notifications in place of battery and
  // service. The browser build gets the same pages as Android.
  it.each([
    ['Android', ['intro', 'position', 'battery', 'service', 'finish']],
    ['iOS', ['intro', 'position', 'bluetooth', 'notification', 'finish']],
    ['browser', ['intro', 'position', 'battery', 'service', 'finish']],
  ] as const)('%s: %j', (platform, pages) => {
    start(platform);
    expect(MainController.startPermissionWizard()).toBe(true);
    expect(wizard().pages).toEqual(pages);
    expect(page()).toBe('intro');
  });

  it('Android, nothing granted: each Ok asks its question, then the warning; Ok stores the setting', async () => {
    start('Android');
    MainController.startPermissionWizard();
    await press('continue');
    // The intro page leads on without asking for anything.
    expect([page(), phone.requests]).toEqual(['position', []]);
    await press('continue');
    expect(phone.requests.map((r) => r.name)).toEqual(['location']);
    expect(page()).toBe('battery');
    // A refusal does not hold the wizard up: it still moves on to the next page, and what is
    // missing shows only as the warning at the end.
    phone.answerBattery = false;
    await press('continue');
    // the battery dialog: the wizard waits for the app to come back
    expect(page()).toBe('battery');
    expect(wizard().isPending()).toBe(true);
    State.fire('hvResume');
    await vi.advanceTimersByTimeAsync(20);
    expect(page()).toBe('service');
    await press('continue');
    expect(phone.requests.map((r) => r.name)).toEqual(['location', 'battery', 'runtime']);
    expect(page()).toBe('finish');
    // The finish page is first drawn without an icon; the permission check is asynchronous and
    // needs this time to settle and redraw it.
    await vi.advanceTimersByTimeAsync(10);
    expect(wizard().element.querySelector('[data-page="finish"] .mIcon-status-warning')).not.toBeNull();
    expect(wizard().element.querySelector('[data-page="finish"]')?.textContent).toContain(
      'Wichtige Berechtigungen fehlen.',
    );
    await press('continue');
    expect(main.getActiveItem()?.type).toBe('viewVehicleList');
    expect(kv.getItem('mappPermissionWizard')).toBe('true');
  });

  it('iOS: location, Bluetooth with its notice, notifications, then success', async () => {
    start('iOS');
    phone.answerLocation = 'whenInUse';
    MainController.startPermissionWizard();
    // Four taps lead through intro, position, bluetooth and notification to the fifth page,
    // finish.
    for (let i = 0; i < 4; i++) await press('continue');
    // The Bluetooth page leaves no entry in `requests`; its step is seen through the message in
    // the dialog list below.
    expect(phone.requests.map((r) => r.name)).toEqual(['location', 'notification']);
    expect(phone.dialog?.shown.map((d) => d.message)).toEqual(['Berechtigung wurde erteilt.']);
    expect(page()).toBe('finish');
    await vi.advanceTimersByTimeAsync(10);
    expect(wizard().element.querySelector('[data-page="finish"] .mIcon-success')).not.toBeNull();
    expect(wizard().element.querySelector('[data-page="finish"]')?.textContent).toContain('Viel Spaß mit Tavrio.');
  });

  it('a second tap while the request runs starts no second request', async () => {
    start('Android');
    MainController.startPermissionWizard();
    await press('continue');
    // Holds the resolver of the mocked request, so the request stays open over both taps and ends
    // only when the test calls `answer`.
    let answer: (value: 'whenInUse') => void = () => undefined;
    const asked = vi
      .spyOn(phone, 'requestLocationWhenInUse')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await press('continue');
    await press('continue');
    expect(asked).toHaveBeenCalledTimes(1);
    answer('whenInUse');
    await vi.advanceTimersByTimeAsync(20);
    expect(page()).toBe('battery');
  });

  it('the browser build asks nothing and ends on success', async () => {
    start('browser');
    MainController.startPermissionWizard();
    for (let i = 0; i < 4; i++) await press('continue');
    expect(phone.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(wizard().element.querySelector('[data-page="finish"] .mIcon-success')).not.toBeNull();
  });
});

describe('closing the wizard', () => {
  // The flags are pairing first, then tour. When both are set, pairing wins and no tour starts.
  // Without the mandatory permissions nothing is stored and neither follows, so the wizard can
  // come up again later.
  it.each([
    // how it closes, mandatory permissions there, flags: what follows
    { how: 'cancel', mandatory: true, flags: [true, false], stored: true, pairing: true, tour: false },
    { how: 'cancel', mandatory: true, flags: [false, true], stored: true, pairing: false, tour: true },
    { how: 'cancel', mandatory: true, flags: [true, true], stored: true, pairing: true, tour: false },
    { how: 'cancel', mandatory: true, flags: [false, false], stored: true, pairing: false, tour: false },
    { how: 'cancel', mandatory: false, flags: [true, false], stored: false, pairing: false, tour: false },
    { how: 'back', mandatory: false, flags: [false, true], stored: false, pairing: false, tour: false },
    { how: 'back', mandatory: true, flags: [false, true], stored: true, pairing: false, tour: true },
  ] as const)('$how, mandatory $mandatory, flags $flags: stored $stored, pairing $pairing, tour $tour', async (row) => {
    start('Android');
    // These two grants are enough for the Android check to pass, so the rows need not walk through
    // the pages first.
    if (row.mandatory) {
      phone.location = 'whenInUse';
      phone.batteryExempt = true;
    }
    const tour = vi.spyOn(Tourlogger, 'startManualTour').mockResolvedValue();
    State.setVehicleRecord(new Vehicle({ vehicle_id: 'k3m9x2p7qa1700000000123' }));
    MainController.startPermissionWizard(...row.flags);
    // Cancel taps the button of the intro page, while back goes through the screen stack. With the
    // same permissions and flags both must lead to the same result, as the two rows with `[false,
    // true]` and mandatory permissions show.
    if (row.how === 'cancel') await press('cancel');
    else main.goBack(1);
    await PermissionController.closing;
    await vi.advanceTimersByTimeAsync(20);
    expect(kv.getItem('mappPermissionWizard')).toBe(row.stored ? 'true' : null);
    expect(main.getActiveItem()?.type).toBe(row.pairing ? 'viewVehiclePartsPairingSelectPairing' : 'viewVehicleList');
    expect(tour.mock.calls).toEqual(row.tour ? [['k3m9x2p7qa1700000000123']] : []);
  });

  it('after it is stored the wizard does not open again', () => {
    start('Android');
    kv.setItem('mappPermissionWizard', 'true');
    // The stored setting outweighs the pairing flag: even an explicit request is answered with
    // false.
    expect(MainController.startPermissionWizard(true)).toBe(false);
  });
});
