/*
 * Builds a menu screen of fixed rows and leaves all navigation to its listeners. Each of the four
 * text rows fires its own goto event with the screen as argument, and nothing here opens another
 * screen. The last row gets no handler: it carries the version line, composed once during
 * initialize and read back later from the button itself.
 */
import { registerType } from '../../../platform/toolkit/registry.ts';
import type { Button } from '../../component/Button.ts';
import { LNG } from '../../core/Language.ts';
import { Config } from '../../core/Config.ts';
import { Base, type BaseConfig, type BaseEvents } from '../Base.ts';
import { listButton, menuTitleBar } from './menuScreen.ts';

export type InfoEvents = BaseEvents & {
  gotoImprint: [screen: Info];
  gotoTerms: [screen: Info];
  gotoPrivacy: [screen: Info];
  gotoLicenses: [screen: Info];
};

/** The version line: version text, the plugin's commit id cut to seven characters, and the build number. */
export function versionLine(versionText: string, pluginVersion: string, buildNumber: string): string {
  // A shorter plugin version stays whole, because slice does not pad or throw. With '2.1',
  // 'a1b2c3d4e5' and '77' the result is '2.1 / a1b2c3d / 77'.
  return `${versionText} / ${pluginVersion.slice(0, 7)} / ${buildNumber}`;
}

/** The info menu: the four legal texts and the app's version line. */
export class Info extends Base<BaseConfig, InfoEvents> {
  static override readonly type: string = 'viewMenuInfo';
  static override defaults: object = { showBottomTabPanel: false, cls: 'menuView menuInfo' };

  private versions!: Button;

  protected override initialize(): void {
    super.initialize();
    // One event name serves both as the row's second argument and as the event fired, so the two
    // cannot drift apart. The union type limits it to events that carry just the screen.
    const entry = (text: string, event: 'gotoImprint' | 'gotoTerms' | 'gotoPrivacy' | 'gotoLicenses', mIcon: string) =>
      listButton(text, event, mIcon, () => this.fire(event, this));
    this.versions = listButton(
      versionLine(Config.getApplicationVersionString(), Config.getPluginVersion(), Config.getApplicationVersion()),
      'appVersions',
      null,
    );
    this.add(
      menuTitleBar(LNG.t('Info'), true),
      entry(LNG.t('Impressum'), 'gotoImprint', 'mIcon-info'),
      entry(LNG.t('Nutzungsbedingungen'), 'gotoTerms', 'mIcon-document'),
      entry(LNG.t('Datenschutzerklärung'), 'gotoPrivacy', 'mIcon-shield'),
      entry(LNG.t('Lizenzen'), 'gotoLicenses', 'mIcon-document-list'),
      this.versions,
    );
  }

  /** The version line as shown. */
  getVersionText(): string {
    // Needs initialize to have run, since the button is created there.
    return this.versions.getConfig('text') ?? '';
  }
}

registerType(Info);
