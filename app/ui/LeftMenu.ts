import { Viewport } from '../../platform/toolkit/Viewport.ts';
import type { AnyComponent } from '../../platform/toolkit/Container.ts';

/** The side menu widget (`mmenu`) as the left menu holds it. */
export type SideMenu = AnyComponent & { isShown(): boolean };

/** The viewport's left side menu: the one menu that is set, shown and hidden from anywhere. */
class LeftMenuClass {
  private menu: SideMenu | null = null;

  /** Sets the menu that shows on the left (none removes it). */
  setMenu(menu: SideMenu | null): void {
    if (this.menu && this.menu !== menu) this.menu.hide();
    this.menu = menu;
    if (menu && !menu.element.isConnected) Viewport.add(menu);
  }

  getMenu(): SideMenu | null {
    return this.menu && !this.menu.isDestroyed ? this.menu : null;
  }

  isShown(): boolean {
    return this.getMenu()?.isShown() ?? false;
  }

  show(): void {
    this.getMenu()?.show();
  }

  hide(): void {
    this.getMenu()?.hide();
  }

  toggle(): void {
    if (this.isShown()) this.hide();
    else this.show();
  }
}

export const LeftMenu = new LeftMenuClass();
