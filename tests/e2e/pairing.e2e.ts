/*
 * Pairs a control unit with a garage vehicle in the simulated phone, then reloads the app and
 * expects the connection to return without another pairing. The account, the vehicle and the
 * pairing go through the app's debug hook and the device through the simulator's window object;
 * only the system's permission dialog is clicked. The pairing's promise is parked on the window
 * while the test answers that dialog. Order matters: the vehicle must exist before the pairing
 * names its part, and the bond must be stored before the reload.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HardwareDebugEntries } from '../../app/debug/hardwareDebug.ts';
import type { VehicleDebugEntries } from '../../app/debug/vehicleDebug.ts';
import type { Account } from '../../app/service/Account.ts';
import type { HardwareSimulator } from '../../simulator/hardware/index.ts';
import { createAreas } from '../../simulator/servers/areas.ts';
import type { RunningServer } from '../../simulator/servers/server.ts';
import { startServer } from '../../simulator/servers/server.ts';
import { AccountStore } from '../../simulator/servers/userapi/accounts.ts';
import { createUserApiArea } from '../../simulator/servers/userapi/index.ts';
import { distDir, PersistentPhone, watchErrors } from './support/browser.ts';
import { storedBonds } from './support/stored.ts';

const EMAIL = 'pairing@example.com';
const PASSWORD = 'pairing-secret';
/**
 * The serial ties the steps together: the device is fitted with it, found by it in the scan list,
 * and looked up by it in the simulator's panel and in the stored part.
 */
const CU = 30010077;

type Hook = {
  tavrioDebug: {
    Account: typeof Account;
    vehicle: VehicleDebugEntries;
    hardware: HardwareDebugEntries;
  };
  /**
   * Optional, so each use has to deal with its absence. Fitting the device throws, because going
   * on without one would leave the pairing waiting for a scan hit that can't come.
   */
  __tavrioSim?: HardwareSimulator;
  /** The pairing started through the hook: its result code. */
  pairing?: Promise<number>;
};

// This file runs its own stand-in server, so the account it seeds is its own.
let server: RunningServer;
/**
 * One store for both sides: it is seeded here in the test process and handed to the server area
 * that answers the sign-in.
 */
const accounts = new AccountStore();

beforeAll(async () => {
  accounts.seed({ email: EMAIL, password: PASSWORD });
  const userApi = createUserApiArea({ accounts });
  // Replaces the stock user area by prefix, so sign-ins reach the seeded store.
  const areas = createAreas().map((area) => (area.prefix === userApi.prefix ? userApi : area));
  server = await startServer({ port: 0, distDir: distDir(), areas });
});
afterAll(() => server.close());

/**
 * Waits for the boot mark and then for the hook's hardware entry. The fallback to an empty object
 * keeps the check false while the hook is missing; without it the "in" operator would throw.
 */
async function openApp(page: Page, query: string): Promise<void> {
  await page.goto(`${server.url}/${query}`);
  await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
  await page.waitForFunction(() => 'hardware' in ((window as { tavrioDebug?: object }).tavrioDebug ?? {}));
}

/**
 * A locator is looked up anew at each use, so the same helper still works after the reload.
 */
const link = (page: Page) => page.locator(`[data-device="${CU}"] [data-field="link"]`);

describe('pairing a control unit in the simulated phone', () => {
  const phone = new PersistentPhone();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await phone.open({ viewport: { width: 1400, height: 1000 } });
    page = await phone.page();
    // Attached before the first navigation, and the page object outlives the reload, so one list
    // gathers the errors of both starts.
    errors = watchErrors(page);
  });
  afterAll(() => phone.dispose());

  it('pairs through the app’s signed steps, shows the device connected, and reconnects after a reload without pairing', async () => {
    await openApp(page, '?sim=fresh&world=empty&seed=9');
    // a signed-in rider with a garage vehicle whose control-unit part is not paired yet
    const signedIn = await page.evaluate(
      ({ email, password }) =>
        new Promise<boolean>((resolve) => {
          // Turns the callback style into one promise. A refused or failed sign-in resolves to
          // false instead of rejecting, so it shows up in the assertion below.
          const { Account } = (window as unknown as Hook).tavrioDebug;
          Account.set('email', email);
          Account.set('phone_number', '');
          Account.set('password', password);
          Account.set('authentification_type', 1);
          Account.authenticate(
            (reply) => resolve(reply?.success === true),
            () => resolve(false),
            null,
            true,
          );
        }),
      { email: EMAIL, password: PASSWORD },
    );
    expect(signedIn).toBe(true);
    await page.evaluate(async () => {
      const { Vehicle, Vehicles } = (window as unknown as Hook).tavrioDebug.vehicle;
      // The part has no hardware entry yet; the pairing later names it by these two ids, and its
      // hardware field is what gets read back.
      const vehicle = new Vehicle({
        vehicle_id: 'pairbike001',
        name: 'Pairing bike',
        parts: [{ part_id: 'cu-part', vehicle_id: 'pairbike001', type: 1, custom_name: 'Corvex Link' }],
      });
      Vehicles.add(vehicle);
      await vehicle.forceSave();
    });

    // the device is screwed on and put into pairing mode in the simulator
    await page.evaluate((serial) => {
      const sim = (window as unknown as Hook).__tavrioSim;
      if (!sim) throw new Error('no simulator');
      sim.addBike({ name: 'P' }).fit('CorvexV3', { serial, blueVersion: '0.0.1402' });
      sim.device(serial)?.enterPairingMode();
    }, CU);

    // there is no pairing screen yet: the app's own code path, driven through the test hook
    await page.evaluate((serial) => {
      // The callback hands back nothing, so this step ends while the pairing still runs. Returning
      // the promise would block the test, since the start waits for the permission that the next
      // step grants.
      const hook = window as unknown as Hook;
      const { HvService } = hook.tavrioDebug.hardware;
      hook.pairing = HvService.start().then(
        () =>
          new Promise<number>((resolve, reject) => {
            // Subscribed before the scan starts, so no list is missed. Lists without the unit are
            // passed over, and the first one with it ends the subscription, so a later list can't
            // start a second pairing.
            const subscription = HvService.scanSubject.subscribe((list) => {
              const found = list.find((d) => d.serialNumber === serial);
              if (!found) return;
              subscription.unsubscribe();
              HvService.pair(found.id, found.type, 'pairbike001', 'cu-part').then(resolve, reject);
            });
            HvService.scan();
          }),
      );
    }, CU);
    // the start asks for the nearby-devices permission, and the rider allows it
    await page.locator('[data-system-dialog="nearby"]').getByRole('button', { name: 'Allow', exact: true }).click();
    // Picks up the parked promise and waits for it inside the page; a pairing that was rejected
    // fails the test here.
    const code = await page.evaluate(() => (window as unknown as Hook).pairing);
    expect(code).toBe(0);
    await expect.poll(() => link(page).textContent(), { timeout: 10_000 }).toBe('STATE_CONNECTED');
    expect(await page.locator(`[data-device="${CU}"] [data-field="bond"]`).textContent()).toBe('bonded');
    const stored = await page.evaluate(() => {
      const { Vehicles } = (window as unknown as Hook).tavrioDebug.vehicle;
      const part = Vehicles.getUnfiltered()[0]?.getParts()[0];
      return part?.get('hardware');
    });
    expect(stored).toMatchObject({ serialnumber: CU, device_type: 'corvex link v3' });

    // a reload is an app restart; the native side keeps its bond
    await expect.poll(() => storedBonds(page)).toContain(CU);
    // Opened without the first query, which asked for a fresh phone and an empty world, so this
    // start has to work from what was stored.
    await openApp(page, '');
    await expect.poll(() => link(page).textContent(), { timeout: 15_000 }).toBe('STATE_CONNECTED');
    const after = await page.evaluate(() => {
      const hook = window as unknown as Hook;
      const { HvService } = hook.tavrioDebug.hardware;
      // The window is new after the reload, so the trace speaks for this start: 0 incoming pairing
      // calls while the unit is connected. A missing simulator would give undefined instead of 0
      // and fail the comparison.
      return {
        connected: HvService.findConnectedDevice('pairbike001')?.serialNumber,
        pairings: hook.__tavrioSim?.trace.entries.filter((e) => e.name === 'pairDevice' && e.dir === 'in').length,
      };
    });
    expect(after).toEqual({ connected: CU, pairings: 0 });
    expect(errors).toEqual([]);
  });
});
