/*
 * Covers the part menu from the visible entries to what each one leads to: a document, a PDF path,
 * a link, a video, an edit or a removal. Most cases are tables of plain values with exact results,
 * and refusals are expected as null or a `refused` result, not as exceptions. Only the removal is
 * asynchronous; it gets its actions as callbacks, which lets the test record their order.
 */
import { describe, expect, it } from 'vitest';
import {
  documentRoute,
  editedFields,
  isVideoId,
  lastLinkedDocument,
  menuEntries,
  partLink,
  pdfPathOf,
  removePartInOrder,
  videoEmbedUrl,
} from './partMenuRules.ts';

/**
 * Held here as plain numbers, so an add route that carries a different type number fails the
 * comparison.
 */
const RECEIPT = 129;
const MANUAL = 144;
const APPROVAL = 145;

describe('the entries of the part menu', () => {
  // For a catalogue part, the manual, video and approval entries each depend on their own count
  // being above zero, and there is no edit entry. The custom rows show manual, approval and edit,
  // and never videos, even with a count of 2.
  it.each([
    // custom, manuals, approvals, videos -> manual, videos, approval, edit
    { custom: true, manuals: 1, approvals: 1, videos: 0, shown: [true, false, true, true] },
    { custom: true, manuals: 1, approvals: 1, videos: 2, shown: [true, false, true, true] },
    { custom: false, manuals: 0, approvals: 0, videos: 0, shown: [false, false, false, false] },
    { custom: false, manuals: 1, approvals: 0, videos: 0, shown: [true, false, false, false] },
    { custom: false, manuals: 0, approvals: 2, videos: 0, shown: [false, false, true, false] },
    { custom: false, manuals: 0, approvals: 0, videos: 1, shown: [false, true, false, false] },
    { custom: false, manuals: 2, approvals: 1, videos: 3, shown: [true, true, true, false] },
  ])('custom $custom, $manuals manuals, $approvals approvals, $videos videos', ({ shown, ...facts }) => {
    const e = menuEntries(facts);
    expect([e.manual, e.videos, e.approval, e.edit]).toEqual(shown);
    // These three entries appear in every row, whatever the kind of part or its counts.
    expect([e.online, e.receipt, e.remove]).toEqual([true, true, true]);
  });
});

describe('where manual, approval and receipt lead', () => {
  const own = { name: 'own' };
  // A custom part opens its own document or offers to add one; its assets play no role, as the
  // 'placeholder' rows show. A catalogue part goes by the number of assets: exactly one opens
  // directly, none or several give a list. A receipt follows the own-document rule for both kinds
  // of part.
  it.each([
    { kind: 'manual', custom: true, assets: ['placeholder'], own, route: { kind: 'document', document: own } },
    {
      kind: 'manual',
      custom: true,
      assets: ['placeholder'],
      own: null,
      route: { kind: 'add', type: MANUAL, name: 'Handbuch' },
    },
    {
      kind: 'approval',
      custom: true,
      assets: ['placeholder'],
      own: null,
      route: { kind: 'add', type: APPROVAL, name: 'Gutachten' },
    },
    { kind: 'approval', custom: true, assets: [], own, route: { kind: 'document', document: own } },
    { kind: 'manual', custom: false, assets: ['a'], own: null, route: { kind: 'single', asset: 'a' } },
    { kind: 'manual', custom: false, assets: ['a', 'b'], own: null, route: { kind: 'list', assets: ['a', 'b'] } },
    { kind: 'approval', custom: false, assets: ['a'], own: null, route: { kind: 'single', asset: 'a' } },
    {
      kind: 'approval',
      custom: false,
      assets: ['a', 'b', 'c'],
      own: null,
      route: { kind: 'list', assets: ['a', 'b', 'c'] },
    },
    // a catalogue part's manual ignores own documents; a list of none shows the empty list
    { kind: 'manual', custom: false, assets: [], own, route: { kind: 'list', assets: [] } },
    { kind: 'receipt', custom: false, assets: [], own: null, route: { kind: 'add', type: RECEIPT, name: 'Kaufbeleg' } },
    { kind: 'receipt', custom: true, assets: [], own: null, route: { kind: 'add', type: RECEIPT, name: 'Kaufbeleg' } },
    { kind: 'receipt', custom: false, assets: [], own, route: { kind: 'document', document: own } },
  ] as const)(
    '$kind of a custom ($custom) part with $assets.length assets, own: $own',
    ({ kind, custom, assets, own, route }) => {
      expect(documentRoute(kind, custom, assets, own)).toEqual(route);
    },
  );
});

describe('the own document that counts', () => {
  // The list runs from newest to oldest, and p1 has two receipts. The last match in the list wins,
  // so 'oldest' is expected; reversing the list before the call would change the result.
  const docs = [
    { nr: 'newest', linkedPart: 'p1', type: RECEIPT },
    { nr: 'other part', linkedPart: 'p2', type: RECEIPT },
    { nr: 'manual', linkedPart: 'p1', type: MANUAL },
    { nr: 'oldest', linkedPart: 'p1', type: RECEIPT },
    { nr: 'unlinked', type: RECEIPT },
  ];
  // An empty or null part id must find nothing. In particular it must not match the entry that has
  // no `linkedPart`.
  it.each([
    { part: 'p1', type: RECEIPT, found: 'oldest' },
    { part: 'p1', type: MANUAL, found: 'manual' },
    { part: 'p1', type: APPROVAL, found: null },
    { part: 'p2', type: RECEIPT, found: 'other part' },
    { part: 'p3', type: RECEIPT, found: null },
    { part: '', type: RECEIPT, found: null },
    { part: null, type: RECEIPT, found: null },
  ])('part $part, type $type: $found', ({ part, type, found }) => {
    // The fallback to null lets the lookup report "nothing found" as either null or undefined.
    expect(lastLinkedDocument(docs, part, type)?.nr ?? null).toBe(found);
  });
});

describe('PDF paths in the asset folder', () => {
  // A null or empty folder leaves the bare file name. Names with a separator, a leading dot or a
  // NUL character give null instead of being cleaned up, and so do folders with '..' or a
  // backslash. The result therefore never climbs out of the folder it is joined to.
  it.each([
    { folder: 'a1b2c3', name: 'manual.pdf', path: 'a1b2c3/manual.pdf' },
    { folder: null, name: '1700_scan.pdf', path: '1700_scan.pdf' },
    { folder: '', name: 'x.pdf', path: 'x.pdf' },
    { folder: 'a1b2c3', name: '../secret.pdf', path: null },
    { folder: 'a1b2c3', name: 'sub/manual.pdf', path: null },
    { folder: 'a1b2c3', name: 'sub\\manual.pdf', path: null },
    { folder: 'a1b2c3', name: '..', path: null },
    { folder: 'a1b2c3', name: '.hidden.pdf', path: null },
    { folder: 'a1b2c3', name: '', path: null },
    { folder: 'a1b2c3', name: null, path: null },
    { folder: '..', name: 'manual.pdf', path: null },
    { folder: 'x/../..', name: 'manual.pdf', path: null },
    { folder: 'a\\b', name: 'manual.pdf', path: null },
    { folder: 'a1b2c3', name: 'm\0.pdf', path: null },
  ])('$folder / $name: $path', ({ folder, name, path }) => {
    expect(pdfPathOf(folder, name)).toBe(path);
  });
});

describe("the part's link", () => {
  // Blank input means no link, which is distinct from a refused one. Text without a scheme gets
  // https, and the opened address is normalised: scheme and host in lower case, the path's case
  // kept, a slash after a bare host. 'localhost:8080/x' must be read as host and port although a
  // URL parser would take 'localhost:' for a scheme, while 'tel:+4912345' must still count as a
  // scheme and be refused.
  it.each([
    { link: 'https://parts.example.com/3001', result: { kind: 'open', url: 'https://parts.example.com/3001' } },
    { link: 'http://parts.example.com', result: { kind: 'open', url: 'http://parts.example.com/' } },
    { link: 'HTTPS://Parts.example.com/a', result: { kind: 'open', url: 'https://parts.example.com/a' } },
    { link: 'www.example.com/teil', result: { kind: 'open', url: 'https://www.example.com/teil' } },
    { link: '  example.com  ', result: { kind: 'open', url: 'https://example.com/' } },
    { link: 'localhost:8080/x', result: { kind: 'open', url: 'https://localhost:8080/x' } },
    { link: '', result: { kind: 'none' } },
    { link: '   ', result: { kind: 'none' } },
    { link: null, result: { kind: 'none' } },
    { link: 'javascript:alert(1)', result: { kind: 'refused' } },
    { link: 'JavaScript:alert(1)', result: { kind: 'refused' } },
    { link: 'file:///etc/passwd', result: { kind: 'refused' } },
    { link: 'intent://scan/#Intent;scheme=zxing;end', result: { kind: 'refused' } },
    { link: 'data:text/html,<b>x</b>', result: { kind: 'refused' } },
    { link: 'tel:+4912345', result: { kind: 'refused' } },
    { link: 'ftp://example.com/file', result: { kind: 'refused' } },
    { link: 'https://', result: { kind: 'refused' } },
  ])('$link', ({ link, result }) => {
    expect(partLink(link)).toEqual(result);
  });
});

describe('video ids', () => {
  // An id is a string of exactly eleven letters, digits, hyphens or underscores; 10 and 12
  // characters fail. The number 12345678901 has eleven digits but is refused because it is not a
  // string.
  it.each([
    { id: 'dQw4w9WgXcQ', ok: true },
    { id: 'a1b2c3d4e5f', ok: true },
    { id: 'A_b-C_d-E_f', ok: true },
    { id: 'a1b2c3d4e5', ok: false },
    { id: 'a1b2c3d4e5f6', ok: false },
    { id: 'a1b2c3d4e5/', ok: false },
    { id: '../../x?y=1', ok: false },
    { id: 'a1b2c3d4e5"', ok: false },
    { id: '', ok: false },
    { id: null, ok: false },
    { id: 12345678901, ok: false },
  ])('$id: $ok', ({ id, ok }) => {
    expect(isVideoId(id)).toBe(ok);
    // The same rows drive the address builder, which must return null for each id the check
    // refuses, so a bad id never ends up in a path.
    const url = videoEmbedUrl('/api/video/embed/', id);
    expect(url).toBe(ok ? `/api/video/embed/${id}?autoplay=1&controls=0&playsinline=1&rel=0` : null);
  });

  it('joins a base without a closing slash', () => {
    expect(videoEmbedUrl('https://video.example.com/embed', 'dQw4w9WgXcQ')).toBe(
      'https://video.example.com/embed/dQw4w9WgXcQ?autoplay=1&controls=0&playsinline=1&rel=0',
    );
  });
});

describe('the edit of a self-built part', () => {
  // A name of blanks alone blocks the save, but an accepted name is stored untrimmed, as ' Bügel '
  // shows. A missing picture is saved as an empty string.
  it.each([
    {
      name: 'Sturzbügel',
      link: 'www.example.com',
      image: 'abc.jpg',
      saved: ['Sturzbügel', 'www.example.com', 'abc.jpg'],
    },
    { name: ' Bügel ', link: '', image: null, saved: [' Bügel ', '', ''] },
    { name: 'Bügel', link: '', image: undefined, saved: ['Bügel', '', ''] },
    // the default picture is an address, never a file name of the asset folder
    { name: 'Bügel', link: '', image: 'resources/images/default/mod-custom.png', saved: ['Bügel', '', ''] },
    { name: '', link: 'x', image: 'abc.jpg', saved: null },
    { name: '   ', link: 'x', image: null, saved: null },
  ])('name "$name", picture $image', ({ name, link, image, saved }) => {
    const fields = editedFields({ name, link, image });
    // A null result passes through `&&` unchanged, so one comparison serves both refused and saved
    // rows.
    expect(fields && [fields.custom_name, fields.custom_link, fields.custom_image]).toEqual(saved);
  });
});

describe('the removal order', () => {
  // The device goes first, and the part is removed only if that succeeded. When it fails, the part
  // stays and the result is false. Without a device the first step is skipped, so `deviceRemoved`
  // has no effect in that row.
  it.each([
    { device: undefined, deviceRemoved: true, steps: ['removePart'], removed: true },
    { device: 'hub', deviceRemoved: true, steps: ['removeDevice hub', 'removePart'], removed: true },
    { device: 'cu', deviceRemoved: false, steps: ['removeDevice cu'], removed: false },
  ])('device $device, removed: $deviceRemoved', async ({ device, deviceRemoved, steps, removed }) => {
    const done: string[] = [];
    const result = await removePartInOrder({
      device: () => device,
      removeDevice: async (d) => {
        done.push(`removeDevice ${d}`);
        return deviceRemoved;
      },
      // `void` discards the number that `push` returns, so the callback yields nothing.
      removePart: () => void done.push('removePart'),
    });
    // Comparing the full list catches a wrong order as well as a step that should not have run.
    expect(done).toEqual(steps);
    expect(result).toBe(removed);
  });
});
