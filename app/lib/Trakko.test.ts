/*
 * Checks the unlinking of a locator with the user API replaced by queued replies. The order of the
 * queue matters: the first reply answers the device list, the second the unlink itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { PostHelper } from '../util/PostHelper.ts';
import { Trakko } from './Trakko.ts';

const listed = (...ids: string[]) => ({
  success: true,
  additional_fields: { trakko: { devices: ids.map((public_id) => ({ public_id })) } },
});

describe('Trakko.unlink', () => {
  it('gives no value without an id and asks nothing', async () => {
    const post = vi.spyOn(PostHelper, 'postUserApi');
    expect(await Trakko.unlink('')).toBeUndefined();
    expect(post).not.toHaveBeenCalled();
  });

  // The last column is the number of requests. 1 means that the list alone was asked: a list that
  // cannot be read counts as empty, so the locator is taken as unlinked. A missing answer to the
  // unlink itself is a failure.
  it.each([
    ['a locator the account does not list', [listed('other')], { success: true, code: undefined }, 1],
    ['an unreadable list', [null], { success: true, code: undefined }, 1],
    ['a listed locator', [listed('t-1'), { success: true, code: 0 }], { success: true, code: 0 }, 2],
    ['a refused unlink', [listed('t-1'), { success: false, code: 31 }], { success: false, code: 31 }, 2],
    ['no answer to the unlink', [listed('t-1'), null], { success: false, code: undefined }, 2],
  ])('%s', async (_name, replies, expected, requests) => {
    const post = vi.spyOn(PostHelper, 'postUserApi');
    for (const reply of replies) post.mockResolvedValueOnce(reply);
    expect(await Trakko.unlink('t-1')).toEqual(expected);
    expect(post).toHaveBeenCalledTimes(requests);
    if (requests === 2)
      expect(post).toHaveBeenLastCalledWith(
        'trakko/device/unlink',
        { trakko_device_unlink: { device_public_id: 't-1' } },
        true,
      );
  });
});
