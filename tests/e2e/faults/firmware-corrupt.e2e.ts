import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../simulator/servers/server.ts';
import type { UserApiArea } from '../../../simulator/servers/userapi/index.ts';
import { PersistentPhone, watchErrors } from '../support/browser.ts';
import {
  FIRMWARE_AVAILABLE,
  firmwareServer,
  riderWithOlderUnit,
  startUpdateByTaps,
  storedMessageTypes,
  unitState,
} from '../support/firmwareUnit.ts';
import { onScreen, screen, tap } from '../support/rider.ts';

const EMAIL = 'corrupt-fw@example.com';
const PASSWORD = 'firmware-secret';
const BIKE_ID = 'fwcorrupt0000000001700000000000';

let server: RunningServer;
let userApi: UserApiArea;

beforeAll(async () => {
  ({ server, userApi } = await firmwareServer(EMAIL, PASSWORD));
});
afterAll(() => server.close());

describe('a corrupt firmware download', () => {
  const phone = new PersistentPhone();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await phone.open({ viewport: { width: 1400, height: 1000 }, hasTouch: true, locale: 'de-DE' });
    page = await phone.page();
    errors = watchErrors(page);
  });
  afterAll(() => phone.dispose());

  it('the bus node refuses the spoiled image: the update stops before the module and the row stays', async () => {
    await riderWithOlderUnit(page, server.url, { email: EMAIL, password: PASSWORD, vehicleId: BIKE_ID });
    // the stand-in spoils the next image's digest: the bus node refuses it at its last page
    userApi.control.run('firmware-corrupt-next', { kind: 'digest' });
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
