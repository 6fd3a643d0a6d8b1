import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/screens/menu.css';
import { TitleBar } from '../component/TitleBar.ts';
import { LNG } from '../core/Language.ts';
import { legalContent } from '../service/Terms.ts';
import { Base } from './Base.ts';
import { LinkedMarkup } from './LinkedMarkup.ts';

/** A screen showing one legal text under its title; links open in the system browser. */
export class LegalTextScreen extends Base {
  static override readonly type: string = 'viewLegalText';
  static override defaults: object = { showBottomTabPanel: false, cls: 'menuView legalTextView' };
  /** German title and the index of the text in the legal records. */
  static title = '';
  static legalIndex = 0;

  protected override initialize(): void {
    super.initialize();
    const cls = this.constructor as typeof LegalTextScreen;
    this.add(
      TitleBar.create({
        title: LNG.t(cls.title),
        hideVehicleName: true,
        items: [{ mIcon: 'mIcon-back', align: 'left' }],
      }),
      LinkedMarkup.create({ markup: legalContent(cls.legalIndex), cls: 'legalText-content' }),
    );
  }
}

registerType(LegalTextScreen);
