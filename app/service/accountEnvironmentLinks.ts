// The app's own services as the account record reaches them (see accountEnvironment.ts).
import { State } from '../core/State.ts';
import { popups, screens } from '../core/ui.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { type AccountEnvironment, productTypeOf, withNavigation } from './accountEnvironment.ts';
import { FacebookHelper } from './FacebookHelper.ts';
import { LocalDataHelper } from './LocalDataHelper.ts';
import { PushNotification } from './PushNotification.ts';
import { deviceService } from './serviceHook.ts';

/**
 * Services are looked up inside each call, not when this object is built, so it can be created
 * before the popups, screens or device service exist.
 */
export const appAccountEnvironment: AccountEnvironment = {
  // Without a device service the list is empty, not undefined.
  pairedHardware: () => deviceService()?.devices.map((device) => device.hardware) ?? [],
  deviceTypeId: productTypeOf,
  vehicleCount: () => Vehicles.getCount(),
  confirm: (title, message) => popups().showConfirm(title, message),
  notice: (title, message) => popups().showNotice(title, message),
  hideLoadMask: () => popups().hideLoadMask(),
  resetNavigation: () => withNavigation((nav) => nav.resetNavigation()),
  // Everything runs inside `withNavigation`: with no screen stack installed it only logs a
  // warning, and the left menu is left untouched too.
  showAccountScreen: () =>
    withNavigation((nav) => {
      nav.resetOverlays();
      nav.gotoAccount();
      screens().hideLeftMenu();
    }),
  clearNotifications: () => {
    PushNotification.clear().catch(() => undefined);
  },
  // A failed clear still rejects to the caller, but only after the state has been logged out.
  clearDatabase: async () => {
    try {
      await LocalDataHelper.clearDatabase();
    } finally {
      // nothing stays selected, also when the database could not be cleared
      State.accountLoggedOut();
    }
  },
  facebookLogout: () => FacebookHelper.facebookLogout(),
};
