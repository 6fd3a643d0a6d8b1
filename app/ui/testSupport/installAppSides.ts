// Unit tests run with the app's own screen side and the vehicle's and the account's services handed in, as the start does; a test
// may hand in its own. They load once the test file's own modules have loaded, so the order of those stays.
import { beforeAll } from 'vitest';

beforeAll(async () => {
  const [{ installUi }, { appUi }, { installVehicleServices }, { appVehicleServices }, { Account }, links] =
    await Promise.all([
      import('../../core/ui.ts'),
      import('../appUi.ts'),
      import('../../model/vehicle/vehicleServices.ts'),
      import('../../service/vehicleServiceLinks.ts'),
      import('../../service/Account.ts'),
      import('../../service/accountEnvironmentLinks.ts'),
    ]);
  installUi(appUi);
  installVehicleServices(appVehicleServices);
  Account.useEnvironment(links.appAccountEnvironment);
});
