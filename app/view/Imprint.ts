/*
 * Supplies the type name, translatable title and legal index that turn the shared LegalTextScreen
 * into the imprint, and registers the type on import.
 */
import { registerType } from '../../platform/toolkit/registry.ts';
import { translatable } from '../struct/translatable.ts';
import { LEGAL } from '../service/Terms.ts';
import { LegalTextScreen } from './legalTextScreen.ts';

/** The imprint. */
export class Imprint extends LegalTextScreen {
  static override readonly type: string = 'viewImprint';
  static override title = translatable('Impressum');
  static override legalIndex = LEGAL.imprint;
}

registerType(Imprint);
