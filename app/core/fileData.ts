import { Config } from './Config.ts';
import { splitPath } from '../../platform/fs/index.ts';

/** What can be written to a file. */
export type FileData = Blob | string | ArrayBuffer | Uint8Array;

/** A file or folder under the storage root. */
export interface FileEntry {
  name: string;
  /** Full path: storage root and relative path (a folder's ends in a slash). */
  fullPath: string;
  isFile: boolean;
  isDirectory: boolean;
}

/** Writes a whole file at once; a failed write leaves the old content. */
export interface FileWriter {
  readonly fullPath: string;
  write(data: FileData): Promise<boolean>;
}

/** The storage-root prefix of full paths: the root file URL, or "/" in desktop browser mode. */
export function storagePrefix(): string {
  return Config.getStoragePath() ?? '/';
}

/**
 * The path relative to the storage root of a full path; null when it lies outside the root or is not
 * acceptable (the reason is logged).
 */
export function relativePath(fullPath: string): string | null {
  const root = Config.getStoragePath();
  let rest: string;
  if (root !== null) {
    if (!fullPath.startsWith(root)) return refuse(fullPath);
    rest = fullPath.slice(root.length);
  } else {
    rest = fullPath.replace(/^\/+/, '');
  }
  const segments = splitPath(rest);
  if (!segments) return refuse(fullPath);
  return segments.join('/');
}

function refuse(fullPath: string): null {
  console.warn(`file path refused: ${JSON.stringify(fullPath)}`);
  return null;
}

/** The full path of a path relative to the storage root. */
export function fullPathOf(relative: string, isDirectory = false): string {
  return storagePrefix() + relative + (isDirectory && relative ? '/' : '');
}

export function entryOf(relative: string, isDirectory: boolean): FileEntry {
  const name = relative.split('/').pop() ?? '';
  return { name, fullPath: fullPathOf(relative, isDirectory), isFile: !isDirectory, isDirectory };
}

/** The bytes of file data; a text becomes UTF-8. */
export async function bytesOf(data: FileData): Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

/** Standard Base64 decoded in slices into one blob of the content type. Throws on text that is not Base64. */
export function b64toBlob(b64Data: string, contentType = '', sliceSize = 512): Blob {
  const text = atob(b64Data);
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < text.length; offset += sliceSize) {
    const slice = text.slice(offset, offset + sliceSize);
    const bytes = new Uint8Array(slice.length);
    for (let i = 0; i < slice.length; i++) bytes[i] = slice.charCodeAt(i);
    parts.push(bytes);
  }
  return new Blob(parts, { type: contentType });
}

/** Base64 text of a byte buffer. */
export function arrayBufferToBase64(buffer: ArrayBuffer | Uint8Array): string {
  const bytes = buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** The folder segments of a relative path: all of them for a folder path (trailing slash), else without the name. */
export function folderSegments(fullPath: string, relative: string): string[] {
  const segments = relative === '' ? [] : relative.split('/');
  return fullPath.endsWith('/') ? segments : segments.slice(0, -1);
}
