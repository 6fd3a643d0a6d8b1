import '../../resources/css/app.css';
import { NavigationView } from '../component/NavigationView.ts';

/** The main screen: the app's one screen stack. */
export class Main extends NavigationView {
  static override readonly type: string = 'viewMain';
  static override defaults: object = { cls: 'viewMain' };
}
