import DOMPurify from 'dompurify';
import { closest } from '../../platform/toolkit/gestures.ts';
import { Config } from '../util/Config.ts';

const LINK_ATTRIBUTE = 'data-linktarget';
const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Every link below `root` stops loading inside the app: its address moves from `href` to `data-linktarget`,
 * where the tap handler finds it. Works on the DOM, so any spelling of the markup is caught.
 */
export function rewriteLinks(root: ParentNode): void {
  for (const link of root.querySelectorAll('a[href]')) {
    link.setAttribute(LINK_ATTRIBUTE, link.getAttribute('href') ?? '');
    link.removeAttribute('href');
    link.removeAttribute('target');
  }
}

/** Outside markup (help articles, FAQ answers) made safe to show: sanitised, then its links rewritten. */
export function cleanOutsideMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const fragment = DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true });
  if (!fragment) return '';
  rewriteLinks(fragment);
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

/** The app's own markup (the legal texts) unchanged but for its links, which open in the system browser. */
export function linkOwnMarkup(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  rewriteLinks(holder.content);
  return holder.innerHTML;
}

/** The web address a tap on `target` asks for: a rewritten link's or a picture's; null for anything else. */
export function tappedAddress(target: EventTarget | null, root: HTMLElement): string | null {
  const link = closest(target, `[${LINK_ATTRIBUTE}]`, root);
  const picture = link ? null : closest(target, 'img[src]', root);
  const address = link?.getAttribute(LINK_ATTRIBUTE) ?? picture?.getAttribute('src') ?? '';
  return WEB_ADDRESS.test(address.trim()) ? address.trim() : null;
}

/** Opens the tapped link or picture in the system browser; true when the tap was on one. */
export function openTappedAddress(target: EventTarget | null, root: HTMLElement): boolean {
  const address = tappedAddress(target, root);
  if (!address) return false;
  Config.openWebLink(address);
  return true;
}
