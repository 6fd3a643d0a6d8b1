// The bottom tab bar as overlays and load masks see it. The bar registers itself when it loads, so they need no
// import of the widget.

export interface TabBarLock {
  setComponentInactive(flag: boolean): void;
}

let tabBar: TabBarLock | null = null;

export function registerTabBar(bar: TabBarLock): void {
  tabBar = bar;
}

/** Greys the tab bar while an overlay or a load mask is open; false makes it usable again. */
export function setTabBarInactive(flag: boolean): void {
  tabBar?.setComponentInactive(flag);
}
