/*
 * Turns each call into a command on the native channel: a plugin name, an action and a list of
 * arguments. The setters return at once and drop the outcome, while opening a settings page can be
 * awaited.
 */
import { type NativeChannel, nativeCall } from '../native/index.ts';
import type { SystemUi } from './index.ts';

/**
 * Passed for both callbacks, so a setter that fails on the native side does so silently.
 */
const ignore = () => undefined;

/**
 * The container's system surfaces: `NavigationBar` (`setColor` [colour, lightStyle]), `StatusBar` (`show`,
 * `hide`, `setBackground` [colour]), `TextZoom` (`disable`) and `Settings` (`open` [page, asNewPage]).
 */
export class PhoneSystemUi implements SystemUi {
  constructor(private readonly channel: NativeChannel) {}

  setNavigationBarColor(color: string, lightStyle: boolean): void {
    this.channel.exec(ignore, ignore, 'NavigationBar', 'setColor', [color, lightStyle]);
  }

  setStatusBarVisible(visible: boolean): void {
    this.channel.exec(ignore, ignore, 'StatusBar', visible ? 'show' : 'hide', []);
  }

  setWebViewBackground(color: string): void {
    this.channel.exec(ignore, ignore, 'StatusBar', 'setBackground', [color]);
  }

  disableTextZoom(): void {
    this.channel.exec(ignore, ignore, 'TextZoom', 'disable', []);
  }

  async openSettingsPage(page: string, asNewPage: boolean): Promise<void> {
    // Awaiting passes a rejection on to the caller; a resolved value is dropped.
    await nativeCall(this.channel, 'Settings', 'open', [page, asNewPage]);
  }
}
