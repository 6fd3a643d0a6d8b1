import DOMPurify, { type Config as PurifyConfig } from 'dompurify';
import { closest } from '../../platform/toolkit/gestures.ts';
import { Config } from '../core/Config.ts';

const LINK_ATTRIBUTE = 'data-linktarget';
const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Outside markup keeps text, lists, tables, links and pictures. Nothing that posts, embeds, styles or loads
 * by itself survives: forms and their fields, image maps, base addresses, plugins, media, SVG and styles.
 */
const OUTSIDE_MARKUP: PurifyConfig = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'area',
    'map',
    'base',
    'object',
    'embed',
    'style',
    'video',
    'audio',
    'source',
    'track',
    'picture',
  ],
  FORBID_ATTR: ['style', 'srcset', 'poster', 'background', 'action', 'formaction', 'ping', 'usemap'],
  ALLOW_DATA_ATTR: false,
};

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

/** The addresses outside pictures may come from: the help centre's and the vehicle database's. */
function pictureSources(): URL[] {
  return [Config.getHelpCentreUrl(), Config.getDatabaseApiUrl()].flatMap((base) => {
    const address = absoluteWebAddress(base.replace(/\/*$/, '/'));
    return address ? [address] : [];
  });
}

function absoluteWebAddress(address: string): URL | null {
  try {
    const url = new URL(address.trim(), document.baseURI);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** A picture stays only when it comes from one of `sources`; it then carries its whole address. */
function keepOwnPictures(root: ParentNode, sources: readonly URL[]): void {
  for (const element of root.querySelectorAll('[src]')) {
    const url = element.localName === 'img' ? absoluteWebAddress(element.getAttribute('src') ?? '') : null;
    const own = url && sources.some((s) => url.origin === s.origin && url.pathname.startsWith(s.pathname));
    if (url && own) element.setAttribute('src', url.href);
    else element.remove();
  }
}

/** A rewritten link keeps its address only when it is a whole web address. */
function keepWebLinks(root: ParentNode): void {
  for (const link of root.querySelectorAll(`[${LINK_ATTRIBUTE}]`)) {
    const address = link.getAttribute(LINK_ATTRIBUTE)?.trim() ?? '';
    if (WEB_ADDRESS.test(address)) link.setAttribute(LINK_ATTRIBUTE, address);
    else link.removeAttribute(LINK_ATTRIBUTE);
  }
}

/**
 * Outside markup (help articles, FAQ answers, release notes, data-sheet texts) made safe to show: sanitised,
 * its pictures limited to the app's own services and its links rewritten. All of it happens in the sanitiser's
 * inert document, so a dropped picture is never fetched.
 */
export function cleanOutsideMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const fragment = DOMPurify.sanitize(markup, { ...OUTSIDE_MARKUP, RETURN_DOM_FRAGMENT: true });
  if (!fragment) return '';
  keepOwnPictures(fragment, pictureSources());
  rewriteLinks(fragment);
  keepWebLinks(fragment);
  const holder = fragment.ownerDocument.createElement('div');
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
