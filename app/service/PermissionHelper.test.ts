/*
 * Pins down what PermissionHelper answers on Android, iOS and in the browser build, using a
 * simulated phone whose permission states and answers each test sets. Three results are kept
 * apart: true, false, and null where a check does not apply or nothing is decided. `onPlatform`
 * has to run first in a test, because it creates the phone that the helper then talks to. Besides
 * the result, the tests look at `phone.requests` for what the system was asked and at `told()` for
 * the messages shown to the rider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationAuthorization } from '../../platform/permissions/index.ts';
import { permissionsPort } from '../../platform/permissions/index.ts';
import { installMemoryPorts, MemoryPermissions } from '../../platform/testing/ports.ts';
import { Account } from './Account.ts';
import { State } from '../core/State.ts';
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';
import { PermissionHelper } from './PermissionHelper.ts';

type Platform = 'android' | 'ios' | 'browser';

/**
 * These texts are compared word for word with the dialogs shown, so a change of wording in the
 * helper has to be repeated here.
 */
const ALREADY = 'Berechtigung wurde bereits erteilt.';
const GRANTED = 'Berechtigung wurde erteilt.';
const REFUSED =
  'Eine notwendige Berechtigung wurde abgelehnt. Berechtigungen können jederzeit in den Telefoneinstellungen geändert werden.';

let phone: MemoryPermissions;
/**
 * Read by the stubbed Account.get at the time of the call, so a test can change it after the setup
 * has run.
 */
let status: number = S_ACCOUNT_STATUS.ACTIVE;

/**
 * The phone is installed after the platform's ports, so the helper uses the very instance the test
 * holds. Calling this again starts over with a new phone that has no recorded requests.
 */
function onPlatform(platform: Platform): void {
  if (platform === 'browser') installMemoryPorts('browser');
  else installMemoryPorts('phone', { device: { platform: platform === 'ios' ? 'iOS' : 'Android' } });
  phone = new MemoryPermissions();
  permissionsPort.install(phone);
}

/**
 * Gives the messages in the order shown, and an empty list when the phone has no dialog facility.
 */
const told = () => phone.dialog?.shown.map((d) => d.message) ?? [];

beforeEach(() => {
  status = S_ACCOUNT_STATUS.ACTIVE;
  // Only the account status is answered; any other field reads as undefined.
  vi.spyOn(Account, 'get').mockImplementation(((field: string) =>
    field === 'status' ? status : undefined) as typeof Account.get);
});

afterEach(() => {
  vi.restoreAllMocks();
  permissionsPort.reset();
});

const LOCATION_STATES: LocationAuthorization[] = [
  'always',
  'whenInUse',
  'deniedForGood',
  'denied',
  'notAsked',
  'restricted',
];

describe('location checks answer each state, per platform', () => {
  // [state, hasForegroundGps, hasPermanentGps] for the phones; the browser build answers null to both
  const PHONE: [LocationAuthorization, boolean, boolean | null][] = [
    ['always', true, true],
    ['whenInUse', true, false],
    ['deniedForGood', false, false],
    ['denied', false, null],
    ['notAsked', false, null],
    ['restricted', false, null],
  ];
  it.each(['android', 'ios'] as const)('%s', async (platform) => {
    onPlatform(platform);
    for (const [state, foreground, permanent] of PHONE) {
      phone.location = state;
      // The state stands on both sides of the comparison so that a failure names the row it came
      // from.
      expect([state, await PermissionHelper.hasForegroundGps(), await PermissionHelper.hasPermanentGps()]).toEqual([
        state,
        foreground,
        permanent,
      ]);
    }
    // Checking alone must not bother the rider, whatever the answer is.
    expect(told()).toEqual([]);
  });
  it('browser', async () => {
    onPlatform('browser');
    for (const state of LOCATION_STATES) {
      phone.location = state;
      // Even with the notice flag set, the browser build has no answer to give.
      expect([await PermissionHelper.hasForegroundGps(), await PermissionHelper.hasPermanentGps(true)]).toEqual([
        null,
        null,
      ]);
    }
  });
});

describe('the other checks, per platform', () => {
  // each row: platform and the answers of the checks with the phone's state given
  it.each([
    {
      platform: 'android' as const,
      answers: { btPermission: null, notification: null, library: null, batteryExempt: true, batteryNot: false },
    },
    {
      platform: 'ios' as const,
      answers: { btPermission: true, notification: true, library: true, batteryExempt: null, batteryNot: null },
    },
    {
      platform: 'browser' as const,
      answers: { btPermission: null, notification: null, library: null, batteryExempt: null, batteryNot: null },
    },
  ])('$platform', async ({ platform, answers }) => {
    onPlatform(platform);
    phone.notification = 'granted';
    // Limited library access is enough to count as permission on iOS.
    phone.library = 'limited';
    phone.batteryExempt = true;
    // Asked now, because the flag is switched off on the next line to get the opposite answer from
    // the same phone.
    const exempt = await PermissionHelper.hasBatteryOptimisations();
    phone.batteryExempt = false;
    expect({
      btPermission: await PermissionHelper.hasBluetoothPermission(),
      notification: await PermissionHelper.hasNotificationPermission(),
      library: await PermissionHelper.hasLibraryPermission(),
      batteryExempt: exempt,
      batteryNot: await PermissionHelper.hasBatteryOptimisations(),
    }).toEqual(answers);
  });

  // For an active account only `poweredOff` counts as disabled. `unauthorized` is a matter of
  // permission: enabled stays true while the iOS permission turns false. Without an active account
  // the helper reports Bluetooth as enabled even when it is off, in the browser build too, but the
  // permission answer does not depend on the account.
  it.each([
    // platform, Bluetooth state, account active, isBluetoothEnabled, hasBluetoothPermission
    ['android', 'poweredOff', true, false, null],
    ['android', 'unauthorized', true, true, null],
    ['android', 'poweredOn', true, true, null],
    ['android', 'poweredOff', false, true, null],
    ['ios', 'poweredOff', true, false, true],
    ['ios', 'unauthorized', true, true, false],
    ['ios', 'resetting', true, true, true],
    ['ios', 'poweredOff', false, true, true],
    ['browser', 'poweredOff', true, null, null],
    ['browser', 'poweredOff', false, true, null],
  ] as const)(
    '%s, Bluetooth %s, account active %s: enabled %s, permission %s',
    async (platform, bt, active, enabled, permission) => {
      onPlatform(platform);
      status = active ? S_ACCOUNT_STATUS.ACTIVE : S_ACCOUNT_STATUS.DEMO;
      phone.bluetooth = bt;
      expect(await PermissionHelper.isBluetoothEnabled()).toBe(enabled);
      expect(await PermissionHelper.hasBluetoothPermission()).toBe(permission);
    },
  );

  // Provisional and ephemeral grants count as permission. `notDetermined` gives false here,
  // whereas an unasked location gives null in the permanent check.
  it.each([
    ['granted', true],
    ['provisional', true],
    ['ephemeral', true],
    ['denied', false],
    ['notDetermined', false],
  ] as const)('iOS notifications %s: %s', async (state, answer) => {
    onPlatform('ios');
    phone.notification = state;
    expect(await PermissionHelper.hasNotificationPermission()).toBe(answer);
  });

  // Null means not applicable, so even the check with the notice flag must stay silent.
  it('on Android the notification and library requests answer null and show nothing', async () => {
    onPlatform('android');
    expect(await PermissionHelper.requestNotificationPermission()).toBeNull();
    expect(await PermissionHelper.requestLibraryPermission()).toBeNull();
    expect(await PermissionHelper.hasNotificationPermission(true)).toBeNull();
    expect(phone.requests).toEqual([]);
    expect(told()).toEqual([]);
  });
});

describe('requestPermanentGps', () => {
  // The phone is asked only from `notAsked` or `denied`, and then just the answer `always` gives
  // true, with no message. From `whenInUse` the rider reads that the permission was already
  // granted, yet the result is false because it is not the permanent one. `deniedForGood` goes
  // straight to the refusal message.
  it.each([
    // platform, state before, the phone's answer, result, what the rider is told, whether the phone was asked
    ['android', 'always', 'always', true, [ALREADY], false],
    ['android', 'whenInUse', 'always', false, [ALREADY], false],
    ['android', 'deniedForGood', 'always', false, [REFUSED], false],
    ['android', 'notAsked', 'whenInUse', false, [], true],
    ['android', 'notAsked', 'always', true, [], true],
    ['android', 'denied', 'error', false, [], true],
    ['ios', 'notAsked', 'whenInUse', false, [], true],
    ['ios', 'whenInUse', 'always', false, [ALREADY], false],
  ] as const)('%s from %s, phone answers %s: %s', async (platform, before, answer, result, texts, asked) => {
    onPlatform(platform);
    phone.location = before;
    phone.answerLocation = answer;
    expect(await PermissionHelper.requestPermanentGps()).toBe(result);
    expect(told()).toEqual(texts);
    expect(phone.requests.some((r) => r.name === 'location')).toBe(asked);
  });

  // The first call asks and leaves the phone at while in use. The second finds that state, shows
  // the message and sends nothing, which makes one request and one message for two calls.
  it('a rider who allowed only while in use is told so and never asked again', async () => {
    onPlatform('android');
    phone.answerLocation = 'whenInUse';
    expect(await PermissionHelper.requestPermanentGps()).toBe(false);
    expect(await PermissionHelper.requestPermanentGps()).toBe(false);
    expect(phone.requests.filter((r) => r.name === 'location')).toHaveLength(1);
    expect(told()).toEqual([ALREADY]);
  });

  it('the browser build answers null and asks nothing', async () => {
    onPlatform('browser');
    expect(await PermissionHelper.requestPermanentGps()).toBeNull();
    expect(phone.requests).toEqual([]);
  });
});

describe('runtime requests on Android', () => {
  it.each([
    ['granted', true],
    ['notRequested', null],
    ['denied', false],
    ['deniedForGood', false],
    ['error', false],
  ] as const)('status %s gives %s', async (answer, result) => {
    onPlatform('android');
    // With location already allowed while in use, requestRuntimeGps skips its first question and
    // goes straight to the runtime request that this table is about.
    phone.location = 'whenInUse';
    phone.answerRuntime = answer;
    expect(await PermissionHelper.requestRuntimeGps()).toBe(result);
    expect(await PermissionHelper.requestNearbyDevices()).toBe(result);
    // Background location is requested by itself, while the two Bluetooth permissions go out
    // together in one request.
    expect(phone.requests.map((r) => r.args)).toEqual([['backgroundLocation'], ['bluetoothScan', 'bluetoothConnect']]);
  });

  // Two steps are taken in order: location while in use, then background location as a runtime
  // request. A refusal or error in the first step ends the call, so from `notAsked` with `denied`
  // only `location` is recorded. `whenInUse` and `always` skip the first step, and `deniedForGood`
  // asks nothing. From `always` the result is true although the prepared runtime answer is
  // `denied`.
  it.each([
    // location before, the rider's answers (while in use, then always), result, requests, location after
    ['notAsked', 'whenInUse', 'granted', true, ['location', 'runtime'], 'always'],
    ['notAsked', 'whenInUse', 'denied', false, ['location', 'runtime'], 'whenInUse'],
    ['notAsked', 'denied', 'granted', false, ['location'], 'denied'],
    ['notAsked', 'error', 'granted', false, ['location'], 'notAsked'],
    ['denied', 'whenInUse', 'granted', true, ['location', 'runtime'], 'always'],
    ['denied', 'deniedForGood', 'granted', false, ['location'], 'deniedForGood'],
    ['deniedForGood', 'whenInUse', 'granted', false, [], 'deniedForGood'],
    ['whenInUse', 'whenInUse', 'granted', true, ['runtime'], 'always'],
    ['whenInUse', 'whenInUse', 'denied', false, ['runtime'], 'whenInUse'],
    ['always', 'whenInUse', 'denied', true, ['runtime'], 'always'],
  ] as const)(
    'location always from %s: while in use %s, always %s gives %s',
    async (before, whenInUse, always, result, asked, after) => {
      onPlatform('android');
      phone.location = before;
      phone.answerLocation = whenInUse;
      phone.answerRuntime = always;
      // Widened to plain strings, because the literal tuple types of the table would not accept
      // `includes('runtime')`.
      const names: readonly string[] = asked;
      expect(await PermissionHelper.requestRuntimeGps()).toBe(result);
      expect(phone.requests.map((r) => r.name)).toEqual(names);
      // When the second step runs it asks for background location alone and only once; otherwise
      // no runtime request may exist.
      expect(phone.requests.filter((r) => r.name === 'runtime').map((r) => r.args)).toEqual(
        names.includes('runtime') ? [['backgroundLocation']] : [],
      );
      // The state left on the phone shows which step took effect: after a refused second step it
      // stays at `whenInUse`.
      expect(phone.location).toBe(after);
      expect(told()).toEqual([]);
    },
  );

  // No state leads to a request on iOS, not even `notAsked`, and the state on the phone is left as
  // it was.
  it.each(['notAsked', 'denied', 'whenInUse', 'always'] as const)(
    'iOS with location %s: null, nothing asked (the phone raises it to always itself)',
    async (before) => {
      onPlatform('ios');
      phone.location = before;
      expect(await PermissionHelper.requestRuntimeGps()).toBeNull();
      expect(phone.requests).toEqual([]);
      expect(phone.location).toBe(before);
    },
  );

  it('iOS and the browser build answer null without asking', async () => {
    for (const platform of ['ios', 'browser'] as const) {
      onPlatform(platform);
      expect(await PermissionHelper.requestRuntimeGps()).toBeNull();
      expect(await PermissionHelper.requestNearbyDevices()).toBeNull();
      expect(phone.requests).toEqual([]);
    }
  });
});

describe('the battery exemption', () => {
  it('asks the phone, waits for the app to come back, then checks again', async () => {
    onPlatform('android');
    const done = PermissionHelper.requestBatteryOptimisations();
    // The request appears only after some asynchronous work, so the test waits for it before it
    // looks at the promise or fires the resume event.
    await vi.waitFor(() => expect(phone.requests.map((r) => r.name)).toEqual(['battery']));
    // Records whether the call has finished. It must still be open after the phone was asked,
    // because the result depends on the check made once the app is back.
    let settled = false;
    void done.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    // Stands for the app returning to the foreground, which lets the helper read the exemption
    // again.
    State.fire('hvResume');
    expect(await done).toBe(true);
    expect(told()).toEqual([]);
  });

  it('still missing after the dialog: the refusal is told', async () => {
    onPlatform('android');
    // The rider closes the system dialog without granting, so the second check still finds no
    // exemption and the refusal is shown.
    phone.answerBattery = false;
    const done = PermissionHelper.requestBatteryOptimisations();
    await vi.waitFor(() => expect(phone.requests).toHaveLength(1));
    State.fire('hvResume');
    await done;
    expect(told()).toEqual([REFUSED]);
  });

  // No resume event is fired here, so the call has to finish without waiting for one.
  it('already exempt: told so, nothing asked', async () => {
    onPlatform('android');
    phone.batteryExempt = true;
    await PermissionHelper.requestBatteryOptimisations();
    expect(phone.requests).toEqual([]);
    expect(told()).toEqual([ALREADY]);
  });
});

describe('iOS requests', () => {
  it('notifications: alerts, sounds and badges, without registering for remote notifications', async () => {
    onPlatform('ios');
    expect(await PermissionHelper.requestNotificationPermission()).toBe(true);
    // The second argument is the switch for registering with remote notifications and has to stay
    // false.
    expect(phone.requests).toEqual([{ name: 'notification', args: [['alert', 'sound', 'badge'], false] }]);
    // A granted state would end the call before asking, as the next test shows. The state is
    // therefore put back to `denied` before the error is tried, which must come back as false and
    // not as a rejection.
    phone.answerNotification = 'error';
    phone.notification = 'denied';
    expect(await PermissionHelper.requestNotificationPermission()).toBe(false);
  });

  it('already granted notifications are told and not asked again', async () => {
    onPlatform('ios');
    phone.notification = 'granted';
    expect(await PermissionHelper.requestNotificationPermission()).toBe(true);
    expect(phone.requests).toEqual([]);
    expect(told()).toEqual([ALREADY]);
  });

  it.each([
    ['authorized', true],
    ['limited', true],
    ['denied', false],
    ['error', false],
  ] as const)('library answered %s: %s', async (answer, result) => {
    onPlatform('ios');
    phone.answerLibrary = answer;
    expect(await PermissionHelper.requestLibraryPermission()).toBe(result);
  });

  // The check with the notice flag reports both outcomes, the refusal and the grant. A positive
  // result reads as granted, not as already granted, which is the text the request methods use.
  it('Bluetooth with the notice tells the outcome', async () => {
    onPlatform('ios');
    phone.bluetooth = 'unauthorized';
    expect(await PermissionHelper.hasBluetoothPermission(true)).toBe(false);
    phone.bluetooth = 'poweredOn';
    expect(await PermissionHelper.hasBluetoothPermission(true)).toBe(true);
    expect(told()).toEqual([REFUSED, GRANTED]);
    expect(phone.dialog?.shown[0]).toMatchObject({ title: 'Tavrio', buttons: ['Ok'] });
  });
});

describe('hasAllMandatoryPermissions', () => {
  // Android needs location at least while in use and the battery exemption: `whenInUse` without
  // the exemption fails, with it passes. iOS needs only the location, so a missing exemption does
  // not matter there. The browser build passes with neither, although its location check gives
  // null.
  it.each([
    // platform, location, battery exempt, answer
    ['android', 'whenInUse', false, false],
    ['android', 'whenInUse', true, true],
    ['android', 'always', true, true],
    ['android', 'notAsked', true, false],
    ['ios', 'notAsked', false, false],
    ['ios', 'whenInUse', false, true],
    ['ios', 'deniedForGood', false, false],
    ['browser', 'notAsked', false, true],
  ] as const)('%s, location %s, battery exempt %s: %s', async (platform, location, exempt, answer) => {
    onPlatform(platform);
    phone.location = location;
    phone.batteryExempt = exempt;
    expect(await PermissionHelper.hasAllMandatoryPermissions()).toBe(answer);
  });
});

describe('showNativePopup', () => {
  it('without the dialog facility it completes at once with no value', async () => {
    onPlatform('android');
    // From `always` the permanent request normally shows the already-granted message. Without a
    // dialog facility it must still finish with true and not hang on a message that nobody can
    // confirm.
    phone.dialog = null;
    expect(await PermissionHelper.showNativePopup('x')).toBeUndefined();
    phone.location = 'always';
    expect(await PermissionHelper.requestPermanentGps()).toBe(true);
  });
});
