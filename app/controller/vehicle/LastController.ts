// The last-ride screen's controller and the share picture's flow.
import type { ControlMap } from '../../../platform/toolkit/Controller.ts';
import { BaseController } from '../BaseController.ts';

/** A day to share, as a summary or in row form. */
export type ShareDay = object;

class LastControllerClass extends BaseController {
  protected override control: ControlMap = {};

  startSharing(_day: ShareDay | null | undefined): void {}
}

export const LastController = new LastControllerClass();
