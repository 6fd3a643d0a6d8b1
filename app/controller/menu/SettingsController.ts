// Stand-in: replaced by the settings controller of the settings subsystem.
import { TitleBarLinks } from '../../component/TitleBar.ts';
import { Permissions } from '../../view/menu/settings/Permissions.ts';
import { BaseController } from '../BaseController.ts';

class SettingsControllerStandIn extends BaseController {
  /** Pushes the permissions screen, created on first use. */
  gotoPermissions(): void {
    this.pushView(this.getView(Permissions));
  }
}

export const SettingsController = new SettingsControllerStandIn();
TitleBarLinks.gotoPermissions = () => SettingsController.gotoPermissions();
