/*
 * Checks the document helpers as plain functions on small hand-made values, without storage or a
 * user interface. The cases cover how the add overlay sets up its fields, how lists and pages are
 * changed by copying, how stored entries are read back, and how a picked PDF is named and
 * recognised. Time and random values are passed in where a result has to be predictable.
 */
import { describe, expect, it } from 'vitest';
import { S_DOCUMENT_TYPE } from '../struct/Tables.ts';
import {
  canRename,
  type DocumentRecord,
  hasPdfSignature,
  infoFieldSetup,
  newDocumentNr,
  pdfFileName,
  putPage,
  removeByNr,
  replaceByNr,
  singleTypeName,
  toDocumentList,
} from './DocumentRecord.ts';

const T = S_DOCUMENT_TYPE;
const doc = (documentNr: string, pages: string[], name = ''): DocumentRecord => ({
  documentNr,
  type: T.RECEIPT,
  name,
  description: '',
  pages,
  pdf: null,
});

describe('the add overlay by the types given', () => {
  // Columns after the types: category shown, name shown, name read-only, name value. The first row
  // expects the REGISTRATION label because several types always give that one, whichever types
  // they are. An undefined value means that the name field keeps its text.
  it.each([
    ['several types', [T.REGISTRATION, T.CONTRACT], true, false, false, 'Fahrzeugbrief'],
    ['a fixed-name type', [T.CONTRACT], false, false, false, 'Kaufvertrag'],
    ['"Sonstiges"', [T.VEHICLEDOCUMENT], false, true, false, ''],
    ['a personal type', [T.LICENSE], false, true, true, 'Führerschein'],
    ['any other type', [T.RECEIPT], false, true, false, undefined],
    ['the inspection report', [T.MONITORING], false, true, false, undefined],
  ])('%s', (_case, types, categoryShown, nameShown, nameReadOnly, nameValue) => {
    expect(infoFieldSetup(types)).toEqual({ categoryShown, nameShown, nameReadOnly, nameValue });
  });

  it('a category choice of "Sonstiges" empties the name, another choice hides it again with its label', () => {
    expect(singleTypeName(T.VEHICLEDOCUMENT)).toMatchObject({ nameShown: true, nameValue: '' });
    expect(singleTypeName(T.CONTRACT)).toMatchObject({ nameShown: false, nameValue: 'Kaufvertrag' });
  });

  it('"Name ändern" is missing for a manual and offered for a receipt or "Sonstiges"', () => {
    expect([T.MANUAL, T.RECEIPT, T.VEHICLEDOCUMENT].map(canRename)).toEqual([false, true, true]);
  });
});

describe('document numbers and entries', () => {
  it('a number is 32 lower-case hex digits and differs between two documents', () => {
    expect(newDocumentNr()).toMatch(/^[0-9a-f]{32}$/);
    // The products 250 and 500 are hashed as text, so the same time still gives two numbers.
    expect(newDocumentNr(1000, 0.25)).not.toBe(newDocumentNr(1000, 0.5));
  });

  it('every entry with the number is replaced or removed, others stay in order', () => {
    // The number "a" stands twice on purpose: both places must take the changed document, and a
    // removal must drop both.
    const list = [doc('a', ['1']), doc('b', ['2']), doc('a', ['1'])];
    const changed = doc('a', ['1', '3'], 'new');
    expect(replaceByNr(list, changed).map((d) => [d.documentNr, d.name])).toEqual([
      ['a', 'new'],
      ['b', ''],
      ['a', 'new'],
    ]);
    expect(removeByNr(list, 'a').map((d) => d.documentNr)).toEqual(['b']);
  });

  it('a page at the page count is appended, at an index it replaces that page', () => {
    const d = doc('a', ['p1', 'p2']);
    expect(putPage(d, 2, 'p3').pages).toEqual(['p1', 'p2', 'p3']);
    expect(putPage(d, 0, 'px').pages).toEqual(['px', 'p2']);
    // `putPage` works on a copy of the pages, so the document passed in still has its two pages
    // after both calls.
    expect(d.pages).toEqual(['p1', 'p2']);
  });

  it('stored entries keep members the app does not know; entries without a number are left out', () => {
    // Only the first entry survives: the second has no `documentNr` and the third is no object.
    // `extra` is carried over by the spread, and the missing description becomes empty text.
    const list = toDocumentList([
      { documentNr: 'a', type: 129, name: 'R', pages: ['x.jpg'], pdf: null, linkedLog: 'l1', extra: 7 },
      { type: 129 },
      'junk',
    ]);
    expect(list).toEqual([
      {
        documentNr: 'a',
        type: 129,
        name: 'R',
        description: '',
        pages: ['x.jpg'],
        pdf: null,
        linkedLog: 'l1',
        extra: 7,
      },
    ]);
    // `toEqual` ignores members that are undefined, so this separate check proves that no empty
    // `linkedPart` key was added.
    expect(Object.hasOwn(list[0], 'linkedPart')).toBe(false);
  });
});

describe('a picked PDF', () => {
  // Only the piece after the last slash or backslash counts. For "..", the dots shrink to one, the
  // leading dot is cut, and the empty rest becomes "document.pdf".
  it.each([
    ['manual.pdf', '1700000000000_manual.pdf'],
    ['../x.pdf', '1700000000000_x.pdf'],
    ['a/b.pdf', '1700000000000_b.pdf'],
    ['c:\\docs\\y.pdf', '1700000000000_y.pdf'],
    ['..', '1700000000000_document.pdf'],
    ['.hidden.pdf', '1700000000000_hidden.pdf'],
    ['n\0ul.pdf', '1700000000000_nul.pdf'],
    ['Schein März.PDF', '1700000000000_Schein März.PDF'],
  ])('%j is stored as %j', (picked, stored) => {
    const name = pdfFileName(1_700_000_000_000, picked);
    expect(name).toBe(stored);
    expect(name).not.toMatch(/[/\\\0]|\.\./);
  });

  it.each([
    ['a PDF', '%PDF-1.7\n', true],
    ['a JPEG', '\xff\xd8\xff\xe0', false],
    ['too short', '%PDF', false],
    ['empty', '', false],
  ])('the first bytes of %s', (_case, text, expected) => {
    // Each character becomes one byte, so "%PDF" gives four bytes and fails the length check of
    // five.
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    expect(hasPdfSignature(bytes)).toBe(expected);
  });
});
