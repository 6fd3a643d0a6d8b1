import { CodeOverlay } from './CodeOverlay.ts';

/** The code of a phone change or of a password reset by SMS. */
export class ValidationCode extends CodeOverlay {
  static override readonly type: string = 'viewMenuAccountValidationCode';
}
