import { registerType } from '../../platform/toolkit/registry.ts';
import { translatable } from '../struct/translatable.ts';
import { LEGAL } from '../service/Terms.ts';
import { LegalTextScreen } from './legalTextScreen.ts';

/** The licences of the libraries the app is built with. */
export class Licenses extends LegalTextScreen {
  static override readonly type: string = 'viewLicenses';
  static override title = translatable('Lizenzen');
  static override legalIndex = LEGAL.licences;
}

registerType(Licenses);
