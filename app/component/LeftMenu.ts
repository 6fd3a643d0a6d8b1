// Stand-in: replaced by the left slide menu (mmenu) and the viewport's left-menu calls.

class LeftMenuStandIn {
  private shown = false;

  isShown(): boolean {
    return this.shown;
  }

  show(): void {
    this.shown = true;
  }

  hide(): void {
    this.shown = false;
  }
}

export const LeftMenu = new LeftMenuStandIn();
