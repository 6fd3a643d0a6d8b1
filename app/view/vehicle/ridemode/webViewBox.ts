import { Viewport } from '../../../../platform/toolkit/Viewport.ts';

/** A landscape ride-mode screen takes the web view's present box (the app's root keeps its upright height). */
export function fitToWebView(element: HTMLElement): void {
  const box = Viewport.element?.parentElement;
  if (!box?.clientWidth || !box.clientHeight) return;
  element.style.width = `${box.clientWidth}px`;
  element.style.height = `${box.clientHeight}px`;
}
