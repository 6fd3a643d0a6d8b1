/*
 * Checks how Trakko turns server replies into results, with PostHelper.postUserApi replaced by
 * queued answers. Linking and unlinking first read the account's list and send a second request
 * only when that list calls for it, so the cases check the number of requests as well as the
 * result. The remaining tests cover reading the list, the last position and calls without an id.
 */
import { describe, expect, it, vi } from 'vitest';
import { PostHelper } from './PostHelper.ts';
import { Trakko } from './Trakko.ts';

/**
 * Builds a successful list reply with one device per id, nested the way the list reader expects
 * it.
 */
const listed = (...ids: string[]) => ({
  success: true,
  additional_fields: { trakko: { devices: ids.map((public_id) => ({ public_id })) } },
});

describe('Trakko.unlink', () => {
  it('answers null without an id and asks nothing', async () => {
    const post = vi.spyOn(PostHelper, 'postUserApi');
    expect(await Trakko.unlink('')).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });

  // Each row gives the queued replies, the result and the number of requests. A locator missing
  // from a readable list already counts as unlinked after one request, while an unreadable list is
  // a failure and also stops after one.
  it.each([
    ['a locator the account does not list', [listed('other')], { success: true, code: null }, 1],
    ['an unreadable list', [null], { success: false, code: null }, 1],
    ['a listed locator', [listed('t-1'), { success: true, code: 0 }], { success: true, code: 0 }, 2],
    ['a refused unlink', [listed('t-1'), { success: false, code: 31 }], { success: false, code: 31 }, 2],
    ['no answer to the unlink', [listed('t-1'), null], { success: false, code: null }, 2],
  ])('%s', async (_name, replies, expected, requests) => {
    const post = vi.spyOn(PostHelper, 'postUserApi');
    // Replies are used up in order: the first answers the list request, the second the unlink.
    for (const reply of replies) post.mockResolvedValueOnce(reply);
    // The strict comparison tells null from undefined, so a reply without a code must really give
    // null.
    expect(await Trakko.unlink('t-1')).toStrictEqual(expected);
    expect(post).toHaveBeenCalledTimes(requests);
    if (requests === 2)
      expect(post).toHaveBeenLastCalledWith(
        'trakko/device/unlink',
        { trakko_device_unlink: { device_public_id: 't-1' } },
        true,
      );
  });
});

describe('Trakko.link, getList and getPosition', () => {
  // In the last row the list can't be read, yet the link is still requested. This differs from
  // unlink, because link treats an unreadable list as an empty one.
  it.each([
    ['a locator the account lists already', [listed('t-1')], { success: true, code: null }, 1],
    ['a new locator', [listed('other'), { success: true, code: 0 }], { success: true, code: 0 }, 2],
    ['a refused link', [null, { success: false, code: 12 }], { success: false, code: 12 }, 2],
  ])('link: %s', async (_name, replies, expected, requests) => {
    const post = vi.spyOn(PostHelper, 'postUserApi');
    for (const reply of replies) post.mockResolvedValueOnce(reply);
    expect(await Trakko.link('t-1')).toStrictEqual(expected);
    expect(post).toHaveBeenCalledTimes(requests);
    if (requests === 2)
      expect(post).toHaveBeenLastCalledWith(
        'trakko/device/link',
        { trakko_device_link: { device_public_id: 't-1' } },
        true,
      );
  });

  it('lists the devices of a successful reply and nothing of a failed one', async () => {
    const post = vi.spyOn(PostHelper, 'postUserApi');
    post.mockResolvedValueOnce(listed('a', 'b'));
    expect(await Trakko.getList()).toEqual([{ public_id: 'a' }, { public_id: 'b' }]);
    // The reply carries a device but reports failure, so its content must be ignored.
    post.mockResolvedValueOnce({ success: false, additional_fields: { trakko: { devices: [{ public_id: 'a' }] } } });
    expect(await Trakko.getList()).toEqual([]);
  });

  // A position counts only in a reply whose success is true; a failed reply that contains one
  // still gives null, as does no reply at all.
  it.each([
    [
      'a last position',
      {
        success: true,
        additional_fields: { trakko: { last_position: { latitude: 1, longitude: 2, composed_at: 3 } } },
      },
      { latitude: 1, longitude: 2, composed_at: 3 },
    ],
    ['a reply without trakko fields', { success: true, additional_fields: {} }, null],
    ['a failed reply', { success: false, additional_fields: { trakko: { last_position: { latitude: 1 } } } }, null],
    ['no reply', null, null],
  ])('getPosition: %s', async (_name, reply, expected) => {
    const post = vi.spyOn(PostHelper, 'postUserApi').mockResolvedValueOnce(reply);
    expect(await Trakko.getPosition('t-1')).toEqual(expected);
    expect(post).toHaveBeenCalledWith(
      'trakko/position/last',
      { trakko_position_last: { device_public_id: 't-1' } },
      true,
    );
  });

  it('asks nothing without an id', async () => {
    const post = vi.spyOn(PostHelper, 'postUserApi');
    // getPosition answers undefined without an id, which keeps it apart from null for a position
    // that couldn't be had; link answers null.
    expect(await Trakko.getPosition(null)).toBeUndefined();
    expect(await Trakko.link('')).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });
});
