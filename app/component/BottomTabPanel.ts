// Stand-in: replaced by the bottom tab bar widget (mbottomtabpanel).
// It keeps the calls other parts make on the bar and remembers them, so screens and tests can see them.

class BottomTabPanelStandIn {
  static readonly type = 'mbottomtabpanel';
  /** The bar is open (shown under the current screen). */
  open = false;
  /** The bar is greyed and takes no touches. */
  inactive = false;
  /** The screen id of the last `show`. */
  shownFor: string | undefined;

  show(viewId?: string): void {
    this.open = true;
    this.shownFor = viewId;
  }

  hide(): void {
    this.open = false;
  }

  setComponentInactive(flag: boolean): void {
    this.inactive = flag;
  }
}

export const BottomTabPanel = new BottomTabPanelStandIn();
