import { definePort } from '../port.ts';

/**
 * The phone's system surfaces around the web view: navigation and status bar, the web view's own background,
 * text zoom and the settings pages. Absent (not installed) where the platform offers none of them.
 */
export interface SystemUi {
  /** Android navigation bar colour ("#rrggbb") and its light-style flag. */
  setNavigationBarColor(color: string, lightStyle: boolean): void;
  setStatusBarVisible(visible: boolean): void;
  /** Background colour of the web view ("#AARRGGBB"). */
  setWebViewBackground(color: string): void;
  /** Stops the phone's font-size setting from scaling the page. */
  disableTextZoom(): void;
  /** Opens a page of the phone's settings; `asNewPage` opens it on top of the app. */
  openSettingsPage(page: string, asNewPage: boolean): Promise<void>;
}

export const systemUiPort = definePort<SystemUi>('systemui');
