// A control unit the phone lost: the hub's re-pairing row leads through the permission wizard to the scan.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../simulator/servers/server.ts';
import { launchBrowser } from './support/browser.ts';
import { newPhone, onScreen, type RiderWindow, screen, tap, waitForApp } from './support/rider.ts';
import { serverKnowing, signInByTaps } from './support/signedIn.ts';

/**
 * Serial number for the vehicle's part only. The test never adds or bonds a simulated device with
 * it, and that is what makes the unit a lost one.
 */
const CU = 30010001;
const BIKE_ID = 'repairbike0000001700000000000';
const RIDER = { email: 'repairing-rider@example.com', password: 'Kettenblatt-38' };

type Hook = RiderWindow;

let browser: Browser;
let server: RunningServer;
// The server is set up with the same rider that signInByTaps uses later, so the sign-in finds a
// matching account.
beforeAll(async () => {
  server = await serverKnowing(RIDER);
  browser = await launchBrowser();
});
// The browser goes first, so no open page is left calling a server that has already stopped.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const wizardButton = (page: Page, pageName: string) =>
  screen(page, 'viewPermissionWizard').locator(`[data-page="${pageName}"] [data-action="continue"]`);
/**
 * The exact match is needed because a name is otherwise matched as a part of the text, ignoring
 * case: 'Allow' would also fit a button such as "Don't allow".
 */
const answer = (page: Page, kind: string, text: string) =>
  tap(page.locator(`[data-system-dialog="${kind}"]`).getByRole('button', { name: text, exact: true }));

describe('re-pairing a lost control unit', () => {
  it('the row "Corvex Link erneut koppeln" opens the permission wizard, which ends on the scan screen', async () => {
    const { page, errors } = await newPhone(browser);
    // Loads the app from this test's own server, the one that knows the rider.
    await page.goto(`${server.url}/?sim=fresh&world=demo&seed=5`);
    await waitForApp(page);
    await signInByTaps(page, RIDER);
    // the rider allowed location all the time in the phone's settings beforehand
    await page.locator('[data-sim-permissions] select[data-permission="location"]').selectOption('always');
    // the rider's bike carries a control unit that the phone's plugin no longer knows
    await page.evaluate(
      async ({ serial, id }) => {
        // The function runs inside the page and cannot see the test's constants, so serial and id
        // come in as arguments.
        const { vehicle, hardware } = (window as unknown as Hook).tavrioDebug;
        const bike = new vehicle.Vehicle({
          vehicle_id: id,
          name: 'Lost Link',
          parts: [
            {
              part_id: 'cu-part',
              vehicle_id: id,
              api_variant: 'HV-2018-CL',
              custom_name: 'Corvex Link',
              hardware: {
                serialnumber: serial,
                device_type: 'corvex link v3',
                alarm_enabled: false,
                cal_enabled: true,
              },
            },
          ],
        });
        vehicle.Vehicles.add(bike);
        await bike.forceSave();
        // Not awaited, so that the evaluate returns and the test can go on to answer the dialog
        // for nearby devices.
        void hardware.HvService.check();
      },
      { serial: CU, id: BIKE_ID },
    );
    await answer(page, 'nearby', 'Allow');

    await tap(page.locator('.vehicleCard', { hasText: 'Lost Link' }));
    await onScreen(page, 'viewVehicleDetail');
    const row = screen(page, 'viewVehicleDetail').locator('.statusList-row', { hasText: 'Corvex Link erneut koppeln' });
    await tap(row);
    await onScreen(page, 'viewPermissionWizard');
    // The steps from here depend on their order. The position and battery pages each raise a
    // dialog that must be answered before the next page's button is tapped, while intro and
    // service go on directly.
    await tap(wizardButton(page, 'intro'));
    await tap(wizardButton(page, 'position'));
    await answer(page, 'confirm', 'Ok');
    await tap(wizardButton(page, 'battery'));
    await answer(page, 'battery', 'Allow');
    await tap(wizardButton(page, 'service'));
    const finish = screen(page, 'viewPermissionWizard').locator('[data-page="finish"]');
    // Polled because the result may show up a moment after the page does. Exactly one success mark
    // has to be there before the wizard is finished.
    await expect.poll(() => finish.locator('.mIcon-success').count()).toBe(1);
    await tap(wizardButton(page, 'finish'));
    await onScreen(page, 'viewVehiclePartsPairingSelectPairing');
    expect(errors).toEqual([]);
  });
});
