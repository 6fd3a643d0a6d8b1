// A tap on a vehicle's firmware message opens the firmware overlay of the setup screen of its gateway.
import { GlobalEvents } from '../../../component/GlobalEvents.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { CorvexSetupController } from './CorvexSetupController.ts';
import { GridonSetupController } from './GridonSetupController.ts';

HvService.firmware.registerScreens({
  corvex: () => CorvexSetupController.gotoFirmware(),
  gridon: () => GridonSetupController.gotoFirmware(),
  noConnection: () => GlobalEvents.fire('no_hardware_connection'),
});
