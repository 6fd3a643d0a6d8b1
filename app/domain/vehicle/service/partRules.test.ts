/*
 * Checks how catalogue parts are listed, searched and chosen, how the two reminder toggles pull
 * each other along, and which pictures get downloaded. Catalogue items first pass through
 * withNameSpec, because sorting and searching read only the nameSpec it attaches. The picture case
 * replaces file system, network state and download with small functions, so nothing leaves the
 * test.
 */
import { describe, expect, it, vi } from 'vitest';
import { gatherAssets } from '../../../view/vehicle/service/parts/partPictures.ts';
import { coupleToggles, findById, searchRows, sortRecommended, sortRows } from './partRules.ts';
import { withChoice, withNameSpec } from '../../../service/VehicleDbHelper.ts';

const chain = (id: number, maker: string, type: string) => ({ id, manufacturer: { name: maker }, type });
const names = (items: { nameSpec: { name: string; specification: string } }[]) =>
  items.map((i) => `${i.nameSpec.name}|${i.nameSpec.specification}`);

describe('lists', () => {
  // Ids 2 and 3 differ only in case, so they tie by lower-case name; the two Link rows tie as well
  // and stand in descending specification order, which tells a stable sort from one by
  // specification.
  const items = withNameSpec('approvedChainbelts', [
    chain(1, 'ABD', 'x'),
    chain(2, 'abc', 'y'),
    chain(3, 'Abc', 'a'),
    chain(4, 'Link', '520 O-Ring'),
    chain(5, 'Link', '428 X-Ring'),
  ]);

  it('recommended tiles sort by lower-case name and keep the order of equal names', () => {
    expect(names(sortRecommended(items))).toEqual(['abc|y', 'Abc|a', 'ABD|x', 'Link|520 O-Ring', 'Link|428 X-Ring']);
  });

  it('full-list rows sort equal names by specification', () => {
    // The slice skips the three abc and ABD rows, leaving the Link pair, where 428 now comes
    // before 520.
    expect(names(sortRows(items)).slice(3)).toEqual(['Link|428 X-Ring', 'Link|520 O-Ring']);
  });

  // Each word may match in either field: in "link ring" the first is found in the name and the
  // second in the specification.
  it.each([
    ['', 5],
    ['link ring', 2],
    ['LINK 520', 1],
    ['link abc', 0],
    ['o-ring', 1],
  ])('search %j finds %i rows', (text, count) => expect(searchRows(items, text)).toHaveLength(count));
});

describe('reminder toggles', () => {
  it.each([
    ['change', false, { change: true, check: true }, { change: false, check: false }],
    ['change', true, { change: false, check: false }, { change: true, check: false }],
    ['check', true, { change: false, check: false }, { change: true, check: true }],
    ['check', false, { change: true, check: true }, { change: true, check: false }],
  ] as const)('%s → %s', (which, on, now, out) => expect(coupleToggles(which, on, now)).toEqual(out));
});

describe('choice', () => {
  it('finds by id given as text and replaces the whole slot entry with a copy and its name', () => {
    const item = { id: 7, manufacturer: { name: 'Link' }, type: '520' };
    // The text '7' matches the number 7, and the earlier of the two matching items wins.
    expect(findById([{ id: 6 }, item, { id: '7' }], '7')).toBe(item);
    const stored = { approvedChainbelts: { sheetOnly: 1 }, chain_length: 110 };
    const next = withChoice(stored, 'approvedChainbelts', item);
    // The old sheetOnly key must vanish because the slot is replaced, not merged, while the
    // neighbouring chain_length stays.
    expect(next).toEqual({
      approvedChainbelts: { ...item, nameSpec: { name: 'Link', specification: '520' } },
      chain_length: 110,
    });
    expect(next.approvedChainbelts).not.toBe(item);
  });
});

describe('recommended pictures', () => {
  it('fetches, one after the other, only missing pictures and only online', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const picture = (pid: string) => ({ pid, data: { type: { id: 2 }, filename: 'a.jpg' } });
    const items = [
      { id: 1, assets: [picture('p1'), { pid: 'doc', data: { type: { id: 1 }, filename: 'd.pdf' } }] },
      { id: 2, assets: [picture('p2'), picture('../x')] },
    ];
    const asked: string[] = [];
    const run = (online: boolean) =>
      gatherAssets(items, {
        // Only p1's picture counts as present, which leaves p2 as the one to fetch.
        exists: async (path) => path.endsWith('/p1/a.jpg'),
        online: () => online,
        download: async (pid, filename) => void asked.push(`${pid}/${filename}`),
        assetFolder: '/files/assets',
      });
    // The offline run comes first and must add nothing to asked, since both runs share that array.
    expect(await run(false)).toBe(0);
    expect(await run(true)).toBe(1);
    // The type 1 document and the pid '../x' never reach download either.
    expect(asked).toEqual(['p2/a.jpg']);
  });
});
