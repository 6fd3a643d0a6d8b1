import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../simulator/servers/server.ts';
import { PersistentPhone, watchErrors } from '../support/browser.ts';
import {
  FIRMWARE_AVAILABLE,
  type FirmwareHook,
  firmwareServer,
  riderWithOlderUnit,
  startUpdateByTaps,
  storedMessageTypes,
  unitState,
} from '../support/firmwareUnit.ts';
import { onScreen, screen, tap } from '../support/rider.ts';

const EMAIL = 'dropped-fw@example.com';
const PASSWORD = 'firmware-secret';
const BIKE_ID = 'fwdropped0000000001700000000000';

let server: RunningServer;

beforeAll(async () => {
  ({ server } = await firmwareServer(EMAIL, PASSWORD));
});
afterAll(() => server.close());

describe('a link dropped mid-flash', () => {
  const phone = new PersistentPhone();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await phone.open({ viewport: { width: 1400, height: 1000 }, hasTouch: true, locale: 'de-DE' });
    page = await phone.page();
    errors = watchErrors(page);
  });
  afterAll(() => phone.dispose());

  it('the link drops while the bus node is written: the rider is told, the row stays', async () => {
    await riderWithOlderUnit(page, server.url, { email: EMAIL, password: PASSWORD, vehicleId: BIKE_ID });
    // the link drops after the 40th buffer of the bus-node image
    await page.evaluate(() =>
      (window as unknown as FirmwareHook).__tavrioSim?.failNext('command', {
        command: 'busNodeWriteBuffer',
        after: 40,
        effect: 'drop-link',
      }),
    );
    await startUpdateByTaps(page);

    // the rider is told the unit needs the update again, and nothing covers it
    const unfinished = page.locator('.tk-messagebox', { hasText: 'muss erneut aktualisiert werden' });
    await unfinished.waitFor({ state: 'visible', timeout: 150_000 });
    expect(await page.locator('.tk-messagebox').count()).toBe(1);
    await tap(unfinished.getByRole('button').first());

    // the module was never written; the node waits in its boot loader for the next image
    expect(await unitState(page)).toEqual({ module: '0.0.1402', node: '0.0.0' });
    expect(await storedMessageTypes(page, BIKE_ID)).toContain(FIRMWARE_AVAILABLE);
    // and the vehicle still shows the firmware row
    await tap(page.locator('.vehicleCard', { hasText: 'Firmware bike' }));
    await onScreen(page, 'viewVehicleDetail');
    await expect
      .poll(() => screen(page, 'viewVehicleDetail').textContent(), { timeout: 10_000 })
      .toContain('Firmwareupdate verfügbar');
    expect(errors).toEqual([]);
  }, 240_000);
});
