import { systemUiPort } from '../../platform/systemui/index.ts';
import { Config } from './Config.ts';

/** Android's navigation bar in white or in the app's dark blue; other platforms have none. */
export function setNavigationBarColor(white: boolean): void {
  if (!Config.isAndroid() || !systemUiPort.isInstalled()) return;
  systemUiPort.get().setNavigationBarColor(white ? '#ffffff' : '#101f2d', false);
}
