// The media screen's tabs: what each holds, its tiles, and what a tap on a tile does.
import { type DocumentRecord, toDocumentList } from '../../../model/DocumentRecord.ts';
import { S_DOCUMENT_TYPE } from '../../../struct/Tables.ts';
import { Config } from '../../../core/Config.ts';

export type MediaTab = 'images' | 'documents' | 'receipts' | 'notes';

export interface MediaTabSpec {
  tab: MediaTab;
  /** German label, shown through `LNG.t`. */
  label: string;
  /** German empty text. */
  empty: string;
  /** The document types shown; empty on the images and notes tabs. */
  types: readonly number[];
}

/** The tabs in their order; the tab's name is also its action name. */
export const MEDIA_TABS: readonly MediaTabSpec[] = [
  { tab: 'images', label: 'Bilder', empty: 'Kein Bild vorhanden', types: [] },
  {
    tab: 'documents',
    label: 'Dokumente',
    empty: 'Kein Dokument vorhanden',
    types: [
      S_DOCUMENT_TYPE.REGISTRATION,
      S_DOCUMENT_TYPE.CERTIFICATE,
      S_DOCUMENT_TYPE.CONTRACT,
      S_DOCUMENT_TYPE.MANUAL,
      S_DOCUMENT_TYPE.CHECKBOOK,
      S_DOCUMENT_TYPE.VEHICLEDOCUMENT,
      S_DOCUMENT_TYPE.INSURANCE,
    ],
  },
  { tab: 'receipts', label: 'Rechnungen', empty: 'Keine Rechnung vorhanden', types: [S_DOCUMENT_TYPE.RECEIPT] },
  { tab: 'notes', label: 'Notizen', empty: 'Keine Notiz vorhanden', types: [] },
];

/** The tab of a name; a missing, empty or unknown name means images. */
export function tabSpec(name: unknown): MediaTabSpec {
  return MEDIA_TABS.find((t) => t.tab === name) ?? MEDIA_TABS[0];
}

/** The documents of those types, in list order. */
export function documentsOfTypes(documents: unknown, types: readonly number[]): DocumentRecord[] {
  return toDocumentList(documents).filter((doc) => types.includes(doc.type));
}

export interface DocumentTile {
  name: string;
  description: string;
  /** The first page's picture file, else the built-in PDF picture. */
  preview: string;
  /** The preview is the built-in PDF picture (shown as it is, no preview file). */
  builtIn: boolean;
}

export function documentTile(doc: DocumentRecord): DocumentTile {
  const first = doc.pages[0];
  return first
    ? { name: doc.name, description: doc.description, preview: Config.getAssetUrl(first), builtIn: false }
    : { name: doc.name, description: doc.description, preview: Config.getPdfDefaultImageUrl(), builtIn: true };
}

/** What a tap on a tile leads to. */
export type TileTap = 'editNote' | 'openImage' | 'openPdf' | 'delete' | 'flip' | 'viewer' | null;

/**
 * On the notes and images tabs the tile opens its note or picture. A document tile: the back's "open" and
 * "delete" buttons, else a PDF card turns and a document of pages opens in the viewer.
 */
export function tileTap(tab: MediaTab, doc: DocumentRecord | undefined, action: string | null): TileTap {
  if (tab === 'notes') return 'editNote';
  if (tab === 'images') return 'openImage';
  if (!doc) return null;
  if (action === 'open') return 'openPdf';
  if (action === 'delete') return 'delete';
  return doc.pdf ? 'flip' : 'viewer';
}
