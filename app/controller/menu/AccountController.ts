// Stand-in: replaced by the account controller of the account subsystem.
import { Register } from '../../view/menu/account/Register.ts';
import { BaseController } from '../BaseController.ts';

class AccountControllerStandIn extends BaseController {
  /** Pushes the registration screen. */
  register(): void {
    this.pushView(this.getView(Register));
  }
}

export const AccountController = new AccountControllerStandIn();
