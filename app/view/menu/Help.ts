/*
 * Lists four menu entries under a title bar and turns a tap on one into an event that carries the
 * screen. It opens nothing itself; where an entry leads is up to whoever listens.
 */
import { registerType } from '../../../platform/toolkit/registry.ts';
import { LNG } from '../../core/Language.ts';
import { Base, type BaseConfig, type BaseEvents } from '../Base.ts';
import { listButton, menuTitleBar } from './menuScreen.ts';

export type HelpEvents = BaseEvents & {
  gotoFaq: [screen: Help];
  gotoHelpdesk: [screen: Help];
  gotoRating: [screen: Help];
  gotoDebug: [screen: Help];
};

/** The help menu: questions, the help centre, the store rating and the debug screen. */
export class Help extends Base<BaseConfig, HelpEvents> {
  static override readonly type: string = 'viewMenuHelp';
  static override defaults: object = { showBottomTabPanel: false, cls: 'menuView menuHelp' };

  protected override initialize(): void {
    super.initialize();
    // The event name is also passed to listButton, so each entry is identified by the same word it
    // fires. A new entry needs its name here and in HelpEvents.
    const entry = (text: string, event: 'gotoFaq' | 'gotoHelpdesk' | 'gotoRating' | 'gotoDebug', mIcon: string) =>
      listButton(text, event, mIcon, () => this.fire(event, this));
    this.add(
      menuTitleBar(LNG.t('Hilfe'), true),
      entry(LNG.t('F.A.Q.'), 'gotoFaq', 'mIcon-questionmark'),
      entry(LNG.t('Helpdesk'), 'gotoHelpdesk', 'mIcon-support'),
      entry(LNG.t('App bewerten'), 'gotoRating', 'mIcon-rating'),
      entry(LNG.t('Debug'), 'gotoDebug', 'mIcon-tools'),
    );
  }
}

registerType(Help);
