import { registerType } from '../../platform/toolkit/registry.ts';
import { TitleBar } from '../component/TitleBar.ts';
import { Display } from '../ui/Display.ts';
import { LNG } from '../core/Language.ts';
import { Base, type BaseConfig } from './Base.ts';

/** A screen whose area is not built yet: its title, a back icon and a plain note saying so. */
export class NotBuiltScreen extends Base {
  static override readonly type: string = 'viewNotBuilt';
  /** The German title of the screen. */
  static title = '';
  /** Whether the screen locks the phone upright while it shows. */
  static portrait = false;

  protected override initialize(): void {
    super.initialize();
    const cls = this.constructor as typeof NotBuiltScreen;
    const title = LNG.t(cls.title);
    if (cls.portrait) this.on('show', () => Display.forceOrientation('portrait'));
    this.add(TitleBar.create({ title, hideVehicleName: true, items: [{ mIcon: 'mIcon-back', align: 'left' }] }));
    // in the body below the title bar
    const note = document.createElement('p');
    note.className = 'notBuilt-text';
    note.textContent = LNG.t('Dieser Bereich ist noch nicht fertig.');
    this.bodyElement.appendChild(note);
  }
}

registerType(NotBuiltScreen);

/** The class of a not-built screen of that type name, registered under it. */
export function notBuiltScreen(
  type: string,
  title: string,
  config: BaseConfig = {},
  options: { portrait?: boolean } = {},
): typeof NotBuiltScreen {
  const cls = class extends NotBuiltScreen {
    static override readonly type: string = type;
    static override title = title;
    static override portrait = options.portrait === true;
    static override defaults: object = config;
  };
  registerType(cls);
  return cls;
}
