// Stand-in: replaced by the garage list's controller (ListController) of the garage and vehicle hub.
import { Controller } from '../../../platform/toolkit/Controller.ts';
import { Base } from '../../view/Base.ts';
import { BaseController } from '../BaseController.ts';

/** Placeholder of the account screen until the account screens exist; not registered as a type. */
class AccountScreenStandIn extends Base {
  static override readonly type: string = 'viewMenuAccount';
}

class ListControllerStandIn extends BaseController {
  /** Pushes the account screen, the existing one or a new one. */
  gotoAccount(): void {
    this.pushView(Controller.findView(AccountScreenStandIn) ?? AccountScreenStandIn.create());
  }
}

export const ListController = new ListControllerStandIn();
