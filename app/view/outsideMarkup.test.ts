// @vitest-environment jsdom
// (DOMPurify needs a full DOM: under happy-dom it keeps scripts and handlers)
import { describe, expect, it, vi } from 'vitest';
import { Config } from '../util/Config.ts';
import { cleanOutsideMarkup, linkOwnMarkup, openTappedAddress, tappedAddress } from './outsideMarkup.ts';

const mount = (markup: string) => {
  const root = document.createElement('div');
  root.innerHTML = markup;
  return root;
};

describe('outside markup', () => {
  it.each([
    ['upper-case link', '<A HREF="https://example.com/a">x</A>', 'https://example.com/a'],
    ['single quotes and spaces', "<a  href = 'http://example.com/b' >x</a>", 'http://example.com/b'],
    ['a link with a handler', '<a href="https://example.com/c" onclick="steal()">x</a>', 'https://example.com/c'],
  ])('a %s is rewritten so it opens in the system browser', (_, markup, address) => {
    const root = mount(cleanOutsideMarkup(markup));
    const link = root.querySelector('a');
    expect(link?.hasAttribute('href')).toBe(false);
    expect(link?.hasAttribute('onclick')).toBe(false);
    expect(link?.getAttribute('data-linktarget')).toBe(address);
    expect(tappedAddress(link, root)).toBe(address);
  });

  it('loses scripts, handlers, frames and script links', () => {
    const root = mount(
      cleanOutsideMarkup(
        '<p onmouseover="x()">t</p><script>x()</script><img src="https://example.com/p.png" onerror="x()"><iframe src="https://evil"></iframe><a href="javascript:x()">j</a>',
      ),
    );
    expect(root.querySelector('script, iframe, [onmouseover], [onerror]')).toBeNull();
    expect(tappedAddress(root.querySelector('a'), root)).toBeNull();
    expect(tappedAddress(root.querySelector('img'), root)).toBe('https://example.com/p.png');
  });

  it('opens only web addresses, through the system browser', () => {
    const open = vi.spyOn(Config, 'openWebLink').mockImplementation(() => undefined);
    const root = mount(
      linkOwnMarkup('<a href="https://example.com/t">t</a><a href="mailto:a@b.c">m</a><span>s</span>'),
    );
    const [web, mail] = root.querySelectorAll('a');
    expect(openTappedAddress(web, root)).toBe(true);
    expect(openTappedAddress(mail, root)).toBe(false);
    expect(openTappedAddress(root.querySelector('span'), root)).toBe(false);
    expect(open.mock.calls).toEqual([['https://example.com/t']]);
  });

  it("keeps the app's own markup as it is, but for its links", () => {
    expect(linkOwnMarkup('<h2>T</h2><ul><li>a</li></ul>')).toBe('<h2>T</h2><ul><li>a</li></ul>');
  });
});
