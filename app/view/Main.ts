import '../../resources/css/app.css';
import type { ContainerConfig } from '../../platform/toolkit/Container.ts';
import { NavigationView } from '../component/NavigationView.ts';

/** The main screen: the app's one screen stack. */
export class Main extends NavigationView {
  static override readonly type: string = 'viewMain';
  static override defaults: Partial<ContainerConfig> = { cls: 'viewMain' };
}
