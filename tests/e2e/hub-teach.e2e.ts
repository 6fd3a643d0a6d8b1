/*
 * Drives the built app in simulated phones against a local server and checks pairing tyre sensors
 * and teaching the hub. One server and one account store serve all four suites, while each suite
 * opens its own phone and signs in with its own account. A test first calls riderWithVehicle,
 * which prepares account, vehicle and simulated hardware through debug hooks in the page and then
 * restarts the app. From there it taps through the screens like a rider, and compares what is
 * shown with what the app or the simulated hub holds afterwards. Page errors are collected from
 * before the first load and must be empty at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HardwareDebugEntries } from '../../app/debug/hardwareDebug.ts';
import type { PartsDebugEntries } from '../../app/debug/partsDebug.ts';
import type { VehicleDebugEntries } from '../../app/debug/vehicleDebug.ts';
import type { Account } from '../../app/service/Account.ts';
import type { LocalFileSystem } from '../../app/core/LocalFileSystem.ts';
import type { Config } from '../../app/core/Config.ts';
import type { LocalStorageHelper } from '../../app/core/LocalStorageHelper.ts';
import type { HardwareSimulator, Hub } from '../../simulator/hardware/index.ts';
import { createAreas } from '../../simulator/servers/areas.ts';
import type { RunningServer } from '../../simulator/servers/server.ts';
import { startServer } from '../../simulator/servers/server.ts';
import { AccountStore } from '../../simulator/servers/userapi/accounts.ts';
import { createUserApiArea } from '../../simulator/servers/userapi/index.ts';
import { distDir, PersistentPhone, watchErrors } from './support/browser.ts';
import { germanOnScreen, visibleTexts } from './support/language.ts';
import { answerMessage, goBack, onScreen, openTypes, screen, settled, tap, titleIcon } from './support/rider.ts';
import { storedBonds, storedSimWorld } from './support/stored.ts';

/** One account per phone, so no phone finds another's garage on the server. */
const EMAILS = [
  'teach-tyres@example.com',
  'teach-hub@example.com',
  'teach-english@example.com',
  'teach-ride@example.com',
];
const PASSWORD = 'teach-secret';
/**
 * These serials tie three places together: the simulated devices, the app's stored parts, and the
 * data-device attributes of the simulator panel. The same numbers must be used in each, or the
 * lookups by serial find nothing.
 */
const FRONT = 90040021;
const REAR = 90040022;
const HUB = 80030021;
/**
 * Every phone stores its vehicle under this same id; the separate accounts keep those vehicles
 * apart on the server.
 */
const BIKE_ID = 'teachbike0000000001700000000000';
const HUB_PART = 'teach-hub-part';

/**
 * Types the globals that the page callbacks read from window. The app classes come in through
 * type-only imports, so the test process loads none of their code; the real objects exist only
 * inside the browser.
 */
type Hook = {
  tavrioDebug: {
    Account: typeof Account;
    LocalStorageHelper: typeof LocalStorageHelper;
    LocalFileSystem: typeof LocalFileSystem;
    Config: typeof Config;
    vehicle: VehicleDebugEntries;
    hardware: HardwareDebugEntries;
    parts: PartsDebugEntries;
  };
  /**
   * Optional, so callbacks have to handle a page without a simulator: riderWithVehicle throws,
   * while the reading helpers fall back to null or NaN.
   */
  __tavrioSim?: HardwareSimulator;
};

let server: RunningServer;
const accounts = new AccountStore();

beforeAll(async () => {
  // The accounts must exist before the first sign-in, because riderWithVehicle authenticates
  // against this store and does not register anyone.
  for (const email of EMAILS) accounts.seed({ email, password: PASSWORD });
  const userApi = createUserApiArea({ accounts });
  // Swaps the default area that has the same prefix for the one built on the seeded store, and
  // keeps the others as they are. Without the swap the sign-in would be checked against a store
  // that this test did not fill.
  const areas = createAreas().map((area) => (area.prefix === userApi.prefix ? userApi : area));
  // Port 0 lets the operating system pick a free port, so the address has to be read from
  // server.url and cannot be written down in advance.
  server = await startServer({ port: 0, distDir: distDir(), areas });
});
afterAll(() => server.close());

async function openApp(page: Page, query: string): Promise<void> {
  await page.goto(`${server.url}/${query}`);
  // Three waits follow, since a finished boot alone is not enough: the debug object must have its
  // parts entry before a callback uses it, and the loading mask must be gone before a tap can
  // reach the screen.
  await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
  await page.waitForFunction(() => 'parts' in ((window as { tavrioDebug?: object }).tavrioDebug ?? {}));
  await page.waitForSelector('.loadMask', { state: 'detached' });
}

/**
 * Takes the last message box in the document, so that one still being removed or lying beneath
 * does not make the locator ambiguous.
 */
const box = (page: Page) => page.locator('.tk-messagebox').last();
const SETTINGS = 'viewVehicleSettingsSettings';

/**
 * A signed-in rider past the first start and the permission wizard, with one vehicle; the hub, when asked, is
 * fitted to the simulated bike, bonded and known to the vehicle's part. The app is started again afterwards.
 */
async function riderWithVehicle(page: Page, email: string, query: string, withHub: boolean): Promise<void> {
  // The first of two starts. It only gives access to the debug hooks; the state written through
  // them is picked up by the second start at the end.
  await openApp(page, query);
  const signedIn = await page.evaluate(
    ({ email, password, id, hub, hubPart }) =>
      new Promise<boolean>((resolve) => {
        // This callback runs in the browser and cannot see the constants of this module, which is
        // why email, password and ids are handed over as an argument.
        const { Account, LocalStorageHelper, vehicle } = (window as unknown as Hook).tavrioDebug;
        LocalStorageHelper.set('mappFirstStartCompleted', true);
        LocalStorageHelper.set('mappPermissionWizard', 'true');
        Account.set('email', email);
        Account.set('phone_number', '');
        Account.set('password', password);
        Account.set('authentification_type', 1);
        Account.authenticate(
          async (reply) => {
            // A null hub gives a vehicle without parts, which the tyre test relies on when it
            // compares the complete parts list later.
            const parts = hub
              ? [
                  {
                    part_id: hubPart,
                    vehicle_id: id,
                    type: 1,
                    custom_name: 'Gridon',
                    api_variant: 'HV-2548-GX',
                    hardware: { serialnumber: hub, device_type: 'zefro x', alarm_enabled: false, cal_enabled: false },
                  },
                ]
              : [];
            const bike = new vehicle.Vehicle({ vehicle_id: id, name: 'Teach bike', sort_pos: 0, parts });
            vehicle.Vehicles.add(bike);
            // Saving is awaited before the promise resolves, so the evaluate call returns only
            // once the vehicle has been saved.
            await bike.forceSave();
            resolve(reply?.success === true);
          },
          () => resolve(false),
          null,
          true,
        );
      }),
    { email, password: PASSWORD, id: BIKE_ID, hub: withHub ? HUB : null, hubPart: HUB_PART },
  );
  // Both a refused sign-in and a reply without success arrive here as false, so the test stops at
  // the cause and not at a later wait for a missing screen.
  expect(signedIn).toBe(true);
  // Builds the physical side to match the app's side. The hub gets the same serial as the part
  // stored above, while the tyre sensors are fitted to the bike but stay unknown to the app until
  // they are paired.
  await page.evaluate(
    ({ front, rear, hub, withHub }) => {
      const sim = (window as unknown as Hook).__tavrioSim;
      if (!sim) throw new Error('no simulator');
      const bike = sim.addBike({ name: 'T' });
      bike.fit('TPSSensor', { serial: front, sapSerialNumber: 1091000421 });
      bike.fit('TPSSensor', { serial: rear, sapSerialNumber: 1091000422 });
      if (withHub) {
        bike.fit('ZefroX', { serial: hub, sapSerialNumber: 1081000321, blueVersion: '1.5.0' });
        sim.bondDevice(hub);
      }
    },
    { front: FRONT, rear: REAR, hub: HUB, withHub },
  );
  // The restart must not come before the account has reached the app's file, or the new start
  // could find no signed-in rider. The file is read again every 100 ms, and a missing or not yet
  // written account simply counts as "not yet".
  await page.waitForFunction(
    async (email) => {
      const { LocalFileSystem, Config } = (window as unknown as Hook).tavrioDebug;
      const text = await LocalFileSystem.getFileContent(`${Config.getDataPath()}/appdata.json`);
      const account = typeof text === 'string' ? JSON.parse(text)?.account : undefined;
      return account?.email === email && account?.status === 10;
    },
    email,
    { polling: 100 },
  );
  // the simulator keeps its world for the app's next start
  await expect.poll(() => storedSimWorld(page)).toContain(String(REAR));
  // Bonds are read from their own store, so finding the sensors in the stored world does not show
  // that the hub's bond was kept too.
  if (withHub) await expect.poll(() => storedBonds(page)).toContain(HUB);
  // Starts again without the parameters that set up a fresh world, since the prepared one has to
  // survive. For the iOS phone "?sim=fresh&world=empty&seed=23&platform=ios" is cut down to
  // "?platform=ios"; the other queries name no platform and become an empty string.
  await openApp(
    page,
    query.includes('platform')
      ? query
          .replace(/sim=fresh&?/, '')
          .replace(/world=\w+&?/, '')
          .replace(/seed=\d+&?/, '')
      : '',
  );
  await tap(page.locator('.vehicleCard', { hasText: 'Teach bike' }));
  await onScreen(page, 'viewVehicleDetail');
}

/**
 * Asks the app, not the simulator, which device it holds as connected for the vehicle. No
 * connection gives null, which a poll can compare with the expected serial.
 */
const hubConnected = (page: Page) =>
  page.evaluate(
    (id) => (window as unknown as Hook).tavrioDebug.hardware.HvService.findConnectedDevice(id)?.serialNumber ?? null,
    BIKE_ID,
  );

/** Waits for the hub's link; the phone's nearby-devices question, when it comes, is allowed. */
async function hubLinked(page: Page): Promise<void> {
  const dialog = page.locator('[data-system-dialog="nearby"]');
  await expect
    .poll(
      async () => {
        // The question may come at any moment during the wait or not at all, so each polling round
        // looks for it before asking for the link. Waiting for the dialog once beforehand would
        // hang on a phone that does not ask.
        if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
        return hubConnected(page);
      },
      { timeout: 30_000 },
    )
    .toBe(HUB);
}

/** The hub's settings as the simulator holds them. */
const hubSettings = (page: Page) =>
  page.evaluate((serial) => {
    // Reads settings and sender resistance in one call, so the two belong to the same moment and
    // can be compared. The result is a plain copy; a later change in the hub needs a new call.
    const device = (window as unknown as Hook).__tavrioSim?.device(serial) as Hub | undefined;
    return device ? { ...device.settings, sender: device.senderOhm() } : null;
  }, HUB);

/** The rider opens the vehicle settings and taps "Hardware koppeln"; the scan finds nothing and shows the types. */
async function typeButtons(page: Page, allow: string): Promise<void> {
  await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
  await onScreen(page, SETTINGS);
  // Both languages are matched, so the step does not depend on the phone's locale.
  await tap(screen(page, SETTINGS).locator('.tk-mbutton', { hasText: /Hardware koppeln|Pair hardware/ }));
  // Unlike hubLinked, this expects the permission question and waits for it. The caller passes the
  // exact name of the button to press.
  await tap(page.locator('[data-system-dialog="nearby"]').getByRole('button', { name: allow, exact: true }));
  await onScreen(page, 'viewVehiclePartsPairingSelectPairing');
  // The screen opens before its type buttons are usable, so up to 20 seconds are allowed for the
  // tyre-sensor button to become visible.
  await screen(page, 'viewVehiclePartsPairingSelectPairing')
    .locator('[data-action="pairPresko"]')
    .waitFor({ state: 'visible', timeout: 20_000 });
}

/** The rider screws a sensor on: the panel's wake button; then "Weiter" on the step. */
async function screwOnAndGo(page: Page, serial: number, step: string): Promise<void> {
  // The wake button belongs to the simulator panel and is found in the whole page, whereas the
  // next button is looked up inside the given step. Waking comes first so that the sensor is
  // active when the step goes on.
  await page.locator(`[data-device="${serial}"] [data-control="wake"]`).click();
  await tap(screen(page, step).locator('[data-action="next"]'));
}

describe('pairing front and rear tyre sensors in the simulated phone', () => {
  const phone = new PersistentPhone();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // The German locale matters here: the expected texts below are compared word for word in
    // German. The wide viewport belongs to the browser page, which shows the simulator panel along
    // with the phone.
    await phone.open({ viewport: { width: 1400, height: 1000 }, hasTouch: true, locale: 'de-DE' });
    page = await phone.page();
    // Attached before the app is loaded for the first time, so errors during the starts count as
    // well.
    errors = watchErrors(page);
  });
  afterAll(() => phone.dispose());

  it('pairs the first sensor as front wheel and the second as rear wheel, and ends on the success screen', async () => {
    await riderWithVehicle(page, EMAILS[0], '?sim=fresh&world=empty&seed=21', false);
    await typeButtons(page, 'Allow');
    await tap(screen(page, 'viewVehiclePartsPairingSelectPairing').locator('[data-action="pairPresko"]'));
    await onScreen(page, 'viewVehiclePartsPairingPairPresko1');
    const step1 = screen(page, 'viewVehiclePartsPairingPairPresko1');
    expect(await step1.locator('.vehicleParts-stepHead').textContent()).toBe('Schritt 1 von 2');
    expect(await step1.textContent()).toContain('Ersten Reifendrucksensor in das Ventil des Vorderrades einschrauben.');
    // The order of waking decides the result: the sensor woken in step 1 becomes the front wheel
    // and the one woken in step 2 the rear wheel.
    await screwOnAndGo(page, FRONT, 'viewVehiclePartsPairingPairPresko1');
    await onScreen(page, 'viewVehiclePartsPairingPairPresko2');
    expect(await screen(page, 'viewVehiclePartsPairingPairPresko2').textContent()).toContain(
      'Zweiten Reifendrucksensor in das Ventil des Hinterrades einschrauben.',
    );
    await screwOnAndGo(page, REAR, 'viewVehiclePartsPairingPairPresko2');
    await onScreen(page, 'viewVehiclePartsPairingSuccess');
    expect(await screen(page, 'viewVehiclePartsPairingSuccess').textContent()).toContain(
      'Das Gerät wurde erfolgreich verbunden.',
    );
    // Model objects cannot leave the browser, so each part is reduced to a plain pair of variant
    // and serial.
    const stored = await page.evaluate((id) => {
      const vehicle = (window as unknown as Hook).tavrioDebug.vehicle.Vehicles.getUnfiltered().find(
        (v) => v.get('vehicle_id') === id,
      );
      return vehicle
        ?.getParts()
        .map((p) => [p.get('api_variant'), (p.get('hardware') as { serialnumber?: number })?.serialnumber]);
    }, BIKE_ID);
    // Compares the whole list in order. A swapped pair, a duplicate or an additional part would
    // fail as well as a missing one.
    expect(stored).toEqual([
      ['HV-2547-TF', FRONT],
      ['HV-2547-TR', REAR],
    ]);
    // The app's list alone does not show that the devices took part, so the simulator panel is
    // asked too. It is polled because the bond text may follow the success screen with a delay.
    for (const serial of [FRONT, REAR]) {
      await expect
        .poll(() => page.locator(`[data-device="${serial}"] [data-field="bond"]`).textContent(), { timeout: 5_000 })
        .toBe('bonded');
    }
    await tap(screen(page, 'viewVehiclePartsPairingSuccess').locator('[data-action="ok"]'));
    await onScreen(page, 'viewVehicleDetail');
    expect(errors).toEqual([]);
  });
});

const MENU = 'viewVehiclePartsGridonSetup';
/**
 * The keys are the names the tests use; the patterns match the German or the English label. They
 * are anchored at both ends, so a longer label that merely contains the word is not taken.
 */
const ENTRIES = {
  gotoSpeedometer: /^(Tachometer|Speedometer)$/,
  gotoRevcounter: /^(Drehzahlmesser|Rev counter)$/,
  gotoMotionSensorWizard1: /^(Lagesensor|Lean sensor)$/,
  gotoFuelSensor: /^(Tanksensor anlernen|Teach fuel sender)$/,
} as const;

/** Taps a teach entry of the hub setup menu; from the vehicle's hub first through its settings to the menu. */
async function openTeach(page: Page, entry: keyof typeof ENTRIES): Promise<void> {
  // Works from two places only: the setup menu itself, or the vehicle's detail screen. A test that
  // comes from a wizard or overlay must leave it first.
  if ((await openTypes(page)).at(-1) !== MENU) {
    await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
    await onScreen(page, SETTINGS);
    await tap(screen(page, SETTINGS).locator('.tk-mbutton', { hasText: /Gridon [Ss]ettings/ }));
    await onScreen(page, MENU);
  }
  // The pattern is applied to the label element inside the button and not to the button's whole
  // text, because other text in the button would break the anchored match.
  await tap(
    screen(page, MENU).locator('.tk-mbutton', { has: page.locator('.mbutton-label', { hasText: ENTRIES[entry] }) }),
  );
}

describe('teaching the hub in the simulated phone', () => {
  const phone = new PersistentPhone();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await phone.open({ viewport: { width: 1400, height: 1000 }, hasTouch: true, locale: 'de-DE' });
    page = await phone.page();
    errors = watchErrors(page);
  });
  afterAll(() => phone.dispose());

  it('teaches the fuel sender full: the hub takes the present reading and the rider is told', async () => {
    await riderWithVehicle(page, EMAILS[1], '?sim=fresh&world=empty&seed=22', true);
    await hubLinked(page);
    await openTeach(page, 'gotoFuelSensor');
    const overlay = page.locator('.tk-viewVehiclePartsSetupGridonFuelSensor');
    await expect.poll(() => overlay.locator('.hubOverlay-title').textContent()).toBe('Tanksensor anlernen');
    // Shows that nothing was taught before, so the equal values further down must come from the
    // tap. A hub that cannot be found gives undefined here, which also fails the check.
    expect((await hubSettings(page))?.dataTypeFuelResistanceFull).toBeNull();
    await tap(overlay.locator('.tk-mbutton', { hasText: 'Vollen Tank anlernen' }));
    // The message is awaited before the settings are read, as it tells that the teaching has
    // ended.
    await expect.poll(() => box(page).textContent(), { timeout: 10_000 }).toContain('Tank voll wurde angelernt.');
    const settings = await hubSettings(page);
    expect(settings?.dataTypeFuelResistanceFull).toBe(settings?.sender);
    // The message box has to be answered before the overlay below it can be tapped again.
    await answerMessage(page);
    // the overlay stays for the empty point; "Fertig" closes it
    await tap(overlay.locator('.tk-mbutton', { hasText: 'Fertig' }));
    await overlay.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

/** The simulated bike's odometer in m. */
const odometer = (page: Page) =>
  page.evaluate(() => (window as unknown as Hook).__tavrioSim?.world.bikes[0]?.odometer ?? Number.NaN);

describe('teaching the wheel circumference by riding', () => {
  const phone = new PersistentPhone();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await phone.open({ viewport: { width: 1400, height: 1000 }, hasTouch: true, locale: 'de-DE' });
    page = await phone.page();
    errors = watchErrors(page);
  });
  afterAll(() => phone.dispose());

  it('takes the typed circumference and the pulses the hub counted over ten turns of the wheel', async () => {
    await riderWithVehicle(page, EMAILS[3], '?sim=fresh&world=empty&seed=24', true);
    await hubLinked(page);
    await openTeach(page, 'gotoSpeedometer');
    const overlay = page.locator('.tk-viewVehiclePartsSetupGridonSpeedometer');
    // The overlay starts with 2010. The test later types 1990, a different number, so the final
    // check can tell the typed value from the one that was there.
    await expect.poll(() => overlay.locator('input[name="wheelCirc"]').inputValue()).toBe('2010');
    await tap(overlay.locator('.tk-mbutton', { hasText: 'Tachosensor anlernen' }));
    await onScreen(page, 'viewVehiclePartsSetupGridonSpeedometerWizard1');
    await tap(screen(page, 'viewVehiclePartsSetupGridonSpeedometerWizard1').locator('[data-action="next"]'));
    await onScreen(page, 'viewVehiclePartsSetupGridonSpeedometerWizard2');
    const step2 = screen(page, 'viewVehiclePartsSetupGridonSpeedometerWizard2');
    const next2 = step2.locator('[data-action="next"]');
    // The button is marked as disabled by a CSS class, so the test reads the class attribute. It
    // must lose that class once a circumference has been typed.
    expect(await next2.getAttribute('class')).toContain('is-disabled');
    const field = step2.locator('input[name="wheelCirc"]');
    await tap(field);
    await field.pressSequentially('1990');
    await expect.poll(() => next2.getAttribute('class')).not.toContain('is-disabled');
    await tap(next2);
    await onScreen(page, 'viewVehiclePartsSetupGridonSpeedometerWizard3');
    // The starting odometer value is taken only after the loading mask is gone, so the measured
    // distance begins with step 3 ready.
    await page.waitForSelector('.loadMask', { state: 'detached' });
    // the rider rides off slowly with the route player and stops after some ten turns of the wheel
    const start = await odometer(page);
    const speed = page.locator('[data-ride-field="speedKmh"]');
    await speed.fill('12');
    await page.locator('[data-ride="play"]').click();
    // At 12 km/h the bike covers about 3.3 m per second, so 20 m take roughly six seconds, well
    // inside the limit. Checking every 50 ms keeps the overshoot small. An odometer of NaN never
    // satisfies the comparison, so a missing simulator ends in a timeout.
    await expect.poll(() => odometer(page), { timeout: 30_000, interval: 50 }).toBeGreaterThan(start + 20);
    await page.locator('[data-ride="pause"]').click();
    // Read after the pause and not taken from the poll, because the bike may have rolled beyond
    // the 20 m by then.
    const ridden = (await odometer(page)) - start;
    // Works out the pulses from the distance with 2.01 m per turn and 4 pulses per turn, not with
    // the typed 1990. For 21 m this is 21 / 2.01 * 4 = 41.79, so 41 whole pulses.
    const counted = Math.floor((ridden / 2.01) * 4);
    await tap(screen(page, 'viewVehiclePartsSetupGridonSpeedometerWizard3').locator('[data-action="next"]'));
    await onScreen(page, 'viewVehiclePartsSetupGridonSuccess');
    expect(
      await screen(page, 'viewVehiclePartsSetupGridonSuccess').locator('[data-field="message"]').textContent(),
    ).toBe('Anlernen erfolgreich abgeschlossen.');
    const settings = await hubSettings(page);
    expect(settings?.dataTypeWheelCirc).toBe(1990);
    // Ten turns are assumed, so the count is divided by ten and rounded half up: 41 pulses give
    // floor(4.6) = 4, and 47 would give floor(5.2) = 5. Deriving this from the real distance keeps
    // the check valid when the bike rolls a little further.
    expect(settings?.dataTypeWheelPulses).toBe(Math.floor(counted / 10 + 0.5));
    await page.locator('[data-ride="stop"]').click();
    // "Ok" leads back to the hub setup menu
    await tap(screen(page, 'viewVehiclePartsSetupGridonSuccess').locator('[data-action="ok"]'));
    await onScreen(page, MENU);
    expect(errors).toEqual([]);
  });
});

describe('the teach and tyre-sensor screens on an English iOS phone', () => {
  const phone = new PersistentPhone();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // The locale selects both the English texts and the US units that the inch values below depend
    // on.
    await phone.open({ viewport: { width: 1400, height: 1000 }, hasTouch: true, locale: 'en-US' });
    page = await phone.page();
    errors = watchErrors(page);
  });
  afterAll(() => phone.dispose());

  /** Every shown text is English; answers the shown texts. */
  async function english(): Promise<string[]> {
    // Waits for the screen to settle first, so that texts of a screen still sliding out are not
    // judged along with the new one.
    await settled(page);
    expect(await germanOnScreen(page)).toEqual([]);
    return visibleTexts(page);
  }

  it('shows the overlays, the wizard steps and the tyre-sensor step in the phone’s language', async () => {
    await riderWithVehicle(page, EMAILS[2], '?sim=fresh&world=empty&seed=23&platform=ios', true);
    await hubLinked(page);

    await openTeach(page, 'gotoSpeedometer');
    const speedometer = page.locator('.tk-viewVehiclePartsSetupGridonSpeedometer');
    // Polled until the overlay has its values; after that the circumference can be read once
    // without waiting.
    await expect.poll(() => speedometer.locator('input[name="wheelPulses"]').inputValue()).toBe('4');
    // US units: the circumference in inch
    expect(await speedometer.locator('input[name="wheelCirc"]').inputValue()).toBe('79');
    // Only the named texts must be present, in any order; other texts may appear too, as long as
    // none is German.
    expect(await english()).toEqual(
      expect.arrayContaining(['Speedometer', 'Wheel circumference', 'Teach speed sensor']),
    );
    await tap(speedometer.locator('.tk-mbutton', { hasText: 'Teach speed sensor' }));
    await onScreen(page, 'viewVehiclePartsSetupGridonSpeedometerWizard1');
    expect(await english()).toEqual(expect.arrayContaining(['Step 1 of 3', 'Continue']));
    await tap(screen(page, 'viewVehiclePartsSetupGridonSpeedometerWizard1').locator('[data-action="next"]'));
    await onScreen(page, 'viewVehiclePartsSetupGridonSpeedometerWizard2');
    const field = screen(page, 'viewVehiclePartsSetupGridonSpeedometerWizard2').locator('input[name="wheelCirc"]');
    await tap(field);
    // 10 lies below the lower limit of 20, which brings up the error strip, so its text is covered
    // by the language check as well.
    await field.pressSequentially('10');
    await expect
      .poll(() =>
        screen(page, 'viewVehiclePartsSetupGridonSpeedometerWizard2').locator('.gridonTeach-strip').textContent(),
      )
      .toBe('The value must be between 20 and 157!');
    await english();
    // Two steps back, one for each wizard page opened, because openTeach cannot start from inside
    // the wizard.
    await goBack(page);
    await goBack(page);

    await openTeach(page, 'gotoRevcounter');
    const revcounter = page.locator('.tk-viewVehiclePartsSetupGridonRevcounter');
    await expect.poll(() => revcounter.locator('.hubOverlay-title').textContent()).toBe('Rev counter');
    expect(await english()).toEqual(expect.arrayContaining(['Ignition pulses per crankshaft turn', 'Input filter']));
    await tap(revcounter.locator('.tk-mbutton', { hasText: 'Cancel' }));
    // Waits until the overlay is out of the page, so the next openTeach does not meet it while it
    // is closing.
    await revcounter.waitFor({ state: 'detached' });

    await openTeach(page, 'gotoMotionSensorWizard1');
    await onScreen(page, 'viewVehiclePartsSetupGridonMotionSensorWizard1');
    expect(await english()).toEqual(expect.arrayContaining(['Teach lean sensor', 'Switch the ignition on.']));
    await goBack(page);

    await openTeach(page, 'gotoFuelSensor');
    const fuel = page.locator('.tk-viewVehiclePartsSetupGridonFuelSensor');
    await expect.poll(() => fuel.locator('.hubOverlay-title').textContent()).toBe('Teach fuel sender');
    expect(await english()).toEqual(expect.arrayContaining(['Teach full tank', 'Teach empty tank', 'Done']));
    await tap(fuel.locator('.tk-mbutton', { hasText: 'Done' }));
    await fuel.waitFor({ state: 'detached' });

    // the tyre-sensor button of the scan screen: back from the menu to the settings
    await goBack(page);
    await onScreen(page, SETTINGS);
    // This way leads over the list screen and answers no permission question, so typeButtons,
    // which expects both things differently, is not used here.
    await tap(screen(page, SETTINGS).locator('.tk-mbutton', { hasText: 'Pair hardware' }));
    const pairing = screen(page, 'viewVehiclePartsPairingListPairing');
    await onScreen(page, 'viewVehiclePartsPairingListPairing');
    await tap(pairing.locator('[data-action="gotoSelectPairing"]'));
    await onScreen(page, 'viewVehiclePartsPairingSelectPairing');
    const tyres = screen(page, 'viewVehiclePartsPairingSelectPairing').locator('[data-action="pairPresko"]');
    await tyres.waitFor({ state: 'visible', timeout: 20_000 });
    await tap(tyres);
    await onScreen(page, 'viewVehiclePartsPairingPairPresko1');
    expect(await english()).toEqual(
      expect.arrayContaining(['Pair Tyrvan', "Screw the first tyre pressure sensor onto the front wheel's valve."]),
    );
    expect(errors).toEqual([]);
  });
});
