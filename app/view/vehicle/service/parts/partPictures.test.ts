// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { headerPictureWidth, pullHeaderPicture } from './partPictures.ts';

/**
 * Each call makes a fresh element with a picture already set, so a test can tell a kept picture
 * from a replaced one.
 */
const tile = () => {
  const element = document.createElement('div');
  element.style.backgroundImage = 'url("default.png")';
  return element;
};
/**
 * `stored` is what the download answers and `loaded` what the preload answers, so one pair picks
 * the branch that `pullHeaderPicture` takes.
 */
const services = (stored: string | false | null, loaded: boolean) => ({
  download: vi.fn(async () => stored),
  preload: vi.fn(async () => loaded),
  url: (pid: string, filename: string) => `asset://${pid}/${filename}`,
  width: 780,
});

describe('headerPictureWidth', () => {
  // 390 is doubled to 780. Zero, null and undefined are all falsy and take the 850 fallback, so a
  // screen width of 0 never yields a 0 px request.
  it.each([
    [390, 780],
    [0, 850],
    [null, 850],
    [undefined, 850],
  ])('screen %s → %s px', (screen, width) => {
    expect(headerPictureWidth(screen)).toBe(width);
  });
});

describe('pullHeaderPicture', () => {
  it('downloads at the given width and shows the loaded picture', async () => {
    const element = tile();
    const s = services('p1/a.jpg', true);
    expect(await pullHeaderPicture(element, { pid: 'p1', filename: 'a.jpg' }, s)).toBe(true);
    expect(s.download).toHaveBeenCalledWith('p1', 'a.jpg', 780);
    expect(element.style.backgroundImage).toContain('asset://p1/a.jpg');
    expect(element.classList.contains('is-loading')).toBe(false);
  });

  // The first two cases stop at the check that `stored` is a string, so nothing is preloaded. The
  // third has a stored path and fails in the preload. All three must still take `is-loading` off
  // again.
  it.each([
    ['the download fails', false, true],
    ['no folder can be made', null, true],
    ['the picture does not load', 'p1/a.jpg', false],
  ] as const)('keeps the default picture when %s', async (_case, stored, loaded) => {
    const element = tile();
    expect(await pullHeaderPicture(element, { pid: 'p1', filename: 'a.jpg' }, services(stored, loaded))).toBe(false);
    expect(element.style.backgroundImage).toContain('default.png');
    expect(element.classList.contains('is-loading')).toBe(false);
  });

  it('does nothing without a picture element', async () => {
    const s = services('p1/a.jpg', true);
    expect(await pullHeaderPicture(null, { pid: 'p1', filename: 'a.jpg' }, s)).toBe(false);
    expect(s.download).not.toHaveBeenCalled();
  });
});
