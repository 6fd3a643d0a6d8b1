import { CodeOverlay } from './CodeOverlay.ts';

/** The code of a registration by phone. */
export class RegistrationCode extends CodeOverlay {
  static override readonly type: string = 'viewMenuAccountRegistrationCode';
}
