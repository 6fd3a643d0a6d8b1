import SparkMD5 from 'spark-md5';
import { S_DOCUMENT_TYPE } from '../struct/Tables.ts';

/** One document of a vehicle (or a personal one): page pictures or one PDF, never both. */
export interface DocumentRecord {
  documentNr: string;
  linkedPart?: string;
  linkedLog?: string;
  type: number;
  name: string;
  description: string;
  pages: string[];
  pdf: string | null;
}

/** Kept in `UserData` `documents`; every other type lives in the selected vehicle's `documents`. */
export const PERSONAL_TYPES: readonly number[] = [
  S_DOCUMENT_TYPE.LICENSE,
  S_DOCUMENT_TYPE.ORGAN_DONOR_CARD,
  S_DOCUMENT_TYPE.BREAKDOWN_SERVICE,
];

/** Types whose name is their label: the add overlay hides the name, the viewer menu offers no rename. */
export const FIXED_NAME_TYPES: readonly number[] = [
  S_DOCUMENT_TYPE.REGISTRATION,
  S_DOCUMENT_TYPE.CERTIFICATE,
  S_DOCUMENT_TYPE.CONTRACT,
  S_DOCUMENT_TYPE.MANUAL,
  S_DOCUMENT_TYPE.CHECKBOOK,
];

export const isPersonalType = (type: number): boolean => PERSONAL_TYPES.includes(type);

/** The shown label of a document type (translated). */
export const typeLabel = (type: number): string => S_DOCUMENT_TYPE.meta[type]?.label ?? '';

/** 32 lower-case hex digits: the MD5 of the current time in ms times a random fraction. */
export function newDocumentNr(now = Date.now(), random = Math.random()): string {
  return SparkMD5.hash(String(now * random));
}

/** How the add overlay shows its category and name fields for the types a flow was given. */
export interface InfoFieldSetup {
  categoryShown: boolean;
  nameShown: boolean;
  nameReadOnly: boolean;
  /** The name field's new value; undefined keeps what it holds. */
  nameValue: string | undefined;
}

export function infoFieldSetup(types: readonly number[]): InfoFieldSetup {
  if (types.length > 1) {
    return {
      categoryShown: true,
      nameShown: false,
      nameReadOnly: false,
      nameValue: typeLabel(S_DOCUMENT_TYPE.REGISTRATION),
    };
  }
  return { categoryShown: false, ...singleTypeName(types[0]) };
}

/** The name field for one chosen type (the category field keeps its own state). */
export function singleTypeName(type: number | undefined): Omit<InfoFieldSetup, 'categoryShown'> {
  if (type !== undefined && FIXED_NAME_TYPES.includes(type)) {
    return { nameShown: false, nameReadOnly: false, nameValue: typeLabel(type) };
  }
  if (type === S_DOCUMENT_TYPE.VEHICLEDOCUMENT) return { nameShown: true, nameReadOnly: false, nameValue: '' };
  if (type !== undefined && isPersonalType(type)) {
    return { nameShown: true, nameReadOnly: true, nameValue: typeLabel(type) };
  }
  return { nameShown: true, nameReadOnly: false, nameValue: undefined };
}

/** "Name ändern" is offered for every type but those whose name is their label. */
export const canRename = (type: number): boolean => !FIXED_NAME_TYPES.includes(type);

/** Sets every entry with the document's number to the document; the list itself is not changed. */
export function replaceByNr(list: readonly DocumentRecord[], doc: DocumentRecord): DocumentRecord[] {
  return list.map((entry) => (entry.documentNr === doc.documentNr ? doc : entry));
}

/** Removes every entry with that number. */
export function removeByNr(list: readonly DocumentRecord[], documentNr: string): DocumentRecord[] {
  return list.filter((entry) => entry.documentNr !== documentNr);
}

/** The document with a page put at `position`: appended at the page count, else replacing that page. */
export function putPage(doc: DocumentRecord, position: number, fileName: string): DocumentRecord {
  const pages = [...doc.pages];
  if (position >= pages.length) pages.push(fileName);
  else pages[Math.max(0, position)] = fileName;
  return { ...doc, pages };
}

/** The document without the page at `index`. */
export function withoutPage(doc: DocumentRecord, index: number): DocumentRecord {
  return { ...doc, pages: doc.pages.filter((_, i) => i !== index) };
}

/** A name that is a bare file name: no folder separators, no "..", no NUL, no leading dot. */
export function safeBaseName(picked: string): string {
  const last = picked.split(/[/\\]/).pop() ?? '';
  const cleaned = last
    .replace(/\0/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '')
    .replace(/[^\p{L}\p{N} ._()+-]/gu, '_')
    .trim();
  return cleaned || 'document.pdf';
}

/** The stored name of a picked PDF: the time in ms, "_" and the picked file's safe base name. */
export const pdfFileName = (now: number, picked: string): string => `${now}_${safeBaseName(picked)}`;

/** The file's first bytes read "%PDF-". */
export function hasPdfSignature(bytes: Uint8Array): boolean {
  const magic = [0x25, 0x50, 0x44, 0x46, 0x2d];
  return bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A stored entry as a document (members it does not know are kept); entries without a number are left out. */
export function toDocument(value: unknown): DocumentRecord | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = new Map(Object.entries(value));
  const documentNr = v.get('documentNr');
  const type = Number(v.get('type'));
  if (!isText(documentNr) || !Number.isFinite(type)) return null;
  const pages = v.get('pages');
  const pdf = v.get('pdf');
  const doc: DocumentRecord = {
    ...value,
    documentNr,
    type,
    name: isText(v.get('name')) ? String(v.get('name')) : '',
    description: isText(v.get('description')) ? String(v.get('description')) : '',
    pages: Array.isArray(pages) ? pages.filter(isText) : [],
    pdf: isText(pdf) && pdf !== '' ? pdf : null,
  };
  const linkedPart = v.get('linkedPart');
  const linkedLog = v.get('linkedLog');
  if (isText(linkedPart)) doc.linkedPart = linkedPart;
  if (isText(linkedLog)) doc.linkedLog = linkedLog;
  return doc;
}

export function toDocumentList(value: unknown): DocumentRecord[] {
  if (!Array.isArray(value)) return [];
  return value.map(toDocument).filter((d): d is DocumentRecord => d !== null);
}
