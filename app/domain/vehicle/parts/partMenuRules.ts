// The decisions of an installed part's menu: which entries show, where manual, approval and receipt lead, the
// document that counts, the part's link, the video id, file names, the edit and the removal order.
import { DOCUMENT_TYPE_CODES } from '../../../struct/definitions.ts';

export const MENU_TEXTS = {
  title: 'Custom Part',
  manual: 'Bedienungsanleitung',
  online: 'Online ansehen',
  receipt: 'Kaufbeleg',
  videos: 'Videos',
  approval: 'Gutachten',
  remove: 'Custom Part löschen',
  noManual: 'Keine Bedienungsanleitung gefunden',
  noApproval: 'Keine Gutachten gefunden',
  noVideo: 'Keine Videos gefunden',
  manualName: 'Handbuch',
  approvalName: 'Gutachten',
  receiptName: 'Kaufbeleg',
  caution: 'Achtung!',
  confirmRemove: '{item} wirklich löschen?',
  error: 'Fehler',
  emptyName: 'Name darf nicht leer sein',
  badLink: 'Dieser Link kann nicht geöffnet werden.',
  editTitle: 'Custom Part bearbeiten',
} as const;

/** How many catalogue assets of each kind the part has (a self-built part has a placeholder each for manual and approval). */
export interface MenuFacts {
  custom: boolean;
  manuals: number;
  approvals: number;
  videos: number;
}

export interface MenuEntries {
  manual: boolean;
  online: boolean;
  receipt: boolean;
  videos: boolean;
  approval: boolean;
  remove: boolean;
  /** The pencil of the title bar. */
  edit: boolean;
}

/** The entries the menu shows for a part. */
export function menuEntries(facts: MenuFacts): MenuEntries {
  return {
    manual: facts.manuals > 0,
    online: true,
    receipt: true,
    videos: !facts.custom && facts.videos > 0,
    approval: facts.approvals > 0,
    remove: true,
    edit: facts.custom,
  };
}

/** A document of the vehicle, as far as these rules look at it. */
export interface LinkedDocument {
  linkedPart?: string;
  type: number;
}

/** The part's document of that type that counts: the last one in the list (new documents are put first). */
export function lastLinkedDocument<D extends LinkedDocument>(
  documents: readonly D[],
  partId: string | null | undefined,
  type: number,
): D | null {
  if (!partId) return null;
  let found: D | null = null;
  for (const doc of documents) if (doc.linkedPart === partId && doc.type === type) found = doc;
  return found;
}

export type DocumentKind = 'manual' | 'approval' | 'receipt';

/** The document type and the German start of the name of each kind's own document. */
export const OWN_DOCUMENT: Readonly<Record<DocumentKind, { type: number; name: string }>> = {
  manual: { type: DOCUMENT_TYPE_CODES.CUSTOM_PART_MANUAL, name: MENU_TEXTS.manualName },
  approval: { type: DOCUMENT_TYPE_CODES.CUSTOM_PART_APPROVAL, name: MENU_TEXTS.approvalName },
  receipt: { type: DOCUMENT_TYPE_CODES.RECEIPT, name: MENU_TEXTS.receiptName },
};

export type DocumentRoute<A, D> =
  | { kind: 'document'; document: D }
  | { kind: 'add'; type: number; name: string }
  | { kind: 'single'; asset: A }
  | { kind: 'list'; assets: A[] };

/**
 * Where a tap on manual, approval or receipt leads: the own document when there is one (a self-built part's
 * manual and approval, any part's receipt), else the add flow for it; a catalogue part's one asset opens at once,
 * any other number shows the list.
 */
export function documentRoute<A, D>(
  kind: DocumentKind,
  custom: boolean,
  assets: readonly A[],
  own: D | null,
): DocumentRoute<A, D> {
  if (kind === 'receipt' || custom) {
    if (own) return { kind: 'document', document: own };
    return { kind: 'add', type: OWN_DOCUMENT[kind].type, name: OWN_DOCUMENT[kind].name };
  }
  if (assets.length === 1) return { kind: 'single', asset: assets[0] };
  return { kind: 'list', assets: [...assets] };
}

/** The name given to a new own document: the translated start, a blank and the part's name. */
export const ownDocumentName = (start: string, partName: string): string => `${start} ${partName}`;

/** A file name without folders: no "/", "\", "..", no leading dot, no NUL. */
export function isPlainName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    !name.startsWith('.') &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !name.includes('\0')
  );
}

/** The path of a PDF below the asset folder (folder optional); null when a name is not plain. */
export function pdfPathOf(folder: string | null | undefined, fileName: string | null | undefined): string | null {
  if (!isPlainName(fileName)) return null;
  if (folder === null || folder === undefined || folder === '') return fileName;
  return isPlainName(folder) ? `${folder}/${fileName}` : null;
}

export type LinkCheck = { kind: 'none' } | { kind: 'open'; url: string } | { kind: 'refused' };

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const HOST_AND_PORT = /^[^:/?#]+:\d+(?:[/?#]|$)/;

/** A part's link: http and https open, a link without a scheme gets https, every other scheme is refused. */
export function partLink(link: unknown): LinkCheck {
  if (typeof link !== 'string' || link.trim() === '') return { kind: 'none' };
  const text = link.trim();
  const scheme = SCHEME.exec(text);
  const withScheme = scheme && !HOST_AND_PORT.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return { kind: 'refused' };
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return { kind: 'refused' };
  return { kind: 'open', url: url.href };
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** Whether the text is an id of the video service. */
export const isVideoId = (id: unknown): id is string => typeof id === 'string' && VIDEO_ID.test(id);

/** The player address of the video service for an id; null for anything that is not an id. */
export function videoEmbedUrl(base: string, id: unknown): string | null {
  if (!isVideoId(id)) return null;
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}${id}?autoplay=1&controls=0&playsinline=1&rel=0`;
}

/** What the edit overlay holds. */
export interface EditInput {
  name: string;
  link: string;
  /** The bare file name of the part's own picture, or none. */
  image: string | null | undefined;
}

/** The fields the edit saves; null when the name is empty (as adding refuses it). */
export function editedFields(
  input: EditInput,
): { custom_name: string; custom_link: string; custom_image: string } | null {
  if (input.name.trim() === '') return null;
  return {
    custom_name: input.name,
    custom_link: input.link,
    custom_image: isPlainName(input.image) ? input.image : '',
  };
}

export interface RemovalSteps<D> {
  /** The device object bound to the part, if any. */
  device(): D | undefined;
  /** Removes the device fully; true when it is gone. */
  removeDevice(device: D): Promise<boolean>;
  removePart(): void;
}

/** Removes the part, after its bound device when it has one; a device that stays keeps the part. True when removed. */
export async function removePartInOrder<D>(steps: RemovalSteps<D>): Promise<boolean> {
  const device = steps.device();
  if (device !== undefined && !(await steps.removeDevice(device))) return false;
  steps.removePart();
  return true;
}
