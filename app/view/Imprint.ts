import { registerType } from '../../platform/toolkit/registry.ts';
import { LEGAL } from '../util/Terms.ts';
import { LegalTextScreen } from './legalTextScreen.ts';

/** The imprint. */
export class Imprint extends LegalTextScreen {
  static override readonly type: string = 'viewImprint';
  static override title = 'Impressum';
  static override legalIndex = LEGAL.imprint;
}

registerType(Imprint);
