import SparkMD5 from 'spark-md5';
import { fs, splitPath } from '../../platform/fs/index.ts';
import { Config } from './Config.ts';
import {
  arrayBufferToBase64,
  b64toBlob,
  bytesOf,
  entryOf,
  type FileData,
  type FileEntry,
  type FileWriter,
  folderSegments,
  relativePath,
} from './fileData.ts';

export type { FileData, FileEntry, FileWriter } from './fileData.ts';

type NoPath = string | null | undefined;

const hasPath = (path: NoPath): path is string => typeof path === 'string' && path !== '';

/**
 * Files under the storage root. Every operation completes with a result; failures are false or null
 * (as each operation states), never thrown.
 */
class LocalFileSystemClass {
  /** Opens the file storage and makes the folders files, files/data and files/assets. */
  async prepare(): Promise<void> {
    try {
      if (!(await fs().open())) {
        console.warn('file storage: the platform refused the file system');
        return;
      }
      for (const folder of ['files', 'files/data', 'files/assets']) {
        const made = await fs().mkdir(folder);
        if (!made.ok) console.warn(`file storage: cannot make ${folder}: ${made.error.message}`);
      }
      if (Config.isBrowser()) Config.setBaseUrl(fs().location.urlRoot);
    } catch (error) {
      console.warn('file storage: prepare failed', error);
    }
  }

  /** true when a test text written to the data folder reads back unchanged. */
  async writeCheck(): Promise<boolean> {
    const text = SparkMD5.hash(String(Date.now()));
    const path = `${Config.getDataPath()}/testwrite`;
    if ((await this.putFileContent(path, text)) !== true) return false;
    return (await this.getFileContent(path)) === text;
  }

  /** A folder given relative to the storage root, made when `create` is set; null when not there. */
  async getDirectoryEntry(path: NoPath, create = false): Promise<FileEntry | null> {
    if (!hasPath(path) || Config.isBrowser()) return null;
    const segments = splitPath(path);
    if (!segments) return null;
    try {
      const relative = segments.join('/');
      const found = await fs().stat(relative);
      if (found.ok) return found.value.kind === 'directory' ? entryOf(relative, true) : null;
      if (!create || found.error.code !== 'not-found') return null;
      return (await this.makeFolders(segments)) ? entryOf(relative, true) : null;
    } catch {
      return null;
    }
  }

  /** The file's entry (an empty file is made when missing and `create` is set); null: no path; false: not found. */
  async getFileEntry(path: NoPath, create = false): Promise<FileEntry | null | false> {
    if (!hasPath(path)) return null;
    const relative = relativePath(path);
    if (relative === null || relative === '') return false;
    try {
      const found = await fs().stat(relative);
      if (found.ok) return found.value.kind === 'file' ? entryOf(relative, false) : false;
      if (!create || found.error.code !== 'not-found') return false;
      const made = await fs().writeFile(relative, new Uint8Array(0));
      return made.ok ? entryOf(relative, false) : false;
    } catch {
      return false;
    }
  }

  /** A writer for the file; null when there is no file entry. */
  async getFileWriter(path: NoPath, create = false): Promise<FileWriter | null | false> {
    const entry = await this.getFileEntry(path, create);
    if (!entry) return null;
    const relative = relativePath(entry.fullPath);
    if (relative === null) return false;
    return {
      fullPath: entry.fullPath,
      write: async (data: FileData) => {
        try {
          return (await fs().writeFile(relative, await bytesOf(data))).ok;
        } catch {
          return false;
        }
      },
    };
  }

  /**
   * The file's text (or bytes with `binary`). A missing, empty or unreadable file gives the default: an object,
   * array or null default as its JSON text, a text default unchanged, no default as undefined.
   */
  getFileContent(path: NoPath, defaultValue?: unknown, binary?: false): Promise<string | undefined>;
  getFileContent(path: NoPath, defaultValue: unknown, binary: true): Promise<ArrayBuffer | string | undefined>;
  async getFileContent(
    path: NoPath,
    defaultValue?: unknown,
    binary = false,
  ): Promise<string | ArrayBuffer | undefined> {
    const fallback = defaultText(defaultValue);
    if (!hasPath(path)) return fallback;
    const relative = relativePath(path);
    if (relative === null) return fallback;
    try {
      const read = await fs().readFile(relative);
      if (!read.ok || read.value.byteLength === 0) return fallback;
      if (binary) return read.value.slice().buffer;
      return new TextDecoder().decode(read.value);
    } catch {
      return fallback;
    }
  }

  /** Writes the whole file (making its folders); null: no path, no folders, no writer; false: writing failed. */
  async putFileContent(path: NoPath, data: FileData): Promise<boolean | null> {
    if (!hasPath(path)) return null;
    const relative = relativePath(path);
    if (relative === null || relative === '') return null;
    if ((await this.assureFolderExists(path)) !== true) return null;
    try {
      return (await fs().writeFile(relative, await bytesOf(data))).ok;
    } catch {
      return false;
    }
  }

  /** Writes Base64 data as bytes; results as `putFileContent` (false for text that is not Base64). */
  async putFileContentBinaryFromBase64(path: NoPath, b64Data: string, contentType = ''): Promise<boolean | null> {
    if (!hasPath(path)) return null;
    let blob: Blob;
    try {
      blob = b64toBlob(b64Data, contentType);
    } catch {
      return false;
    }
    return this.putFileContent(path, blob);
  }

  b64toBlob(b64Data: string, contentType = '', sliceSize = 512): Blob {
    return b64toBlob(b64Data, contentType, sliceSize);
  }

  arrayBufferToBase64(buffer: ArrayBuffer | Uint8Array): string {
    return arrayBufferToBase64(buffer);
  }

  /**
   * Makes every folder on the path (a path ending in a slash is all folders, else the last segment is the file).
   * null: no path; false: a bare name, or a folder that cannot be made.
   */
  async assureFolderExists(path: NoPath): Promise<boolean | null> {
    if (!hasPath(path)) return null;
    const relative = relativePath(path);
    if (relative === null) return false;
    const segments = folderSegments(path, relative);
    if (segments.length === 0) return Config.isBrowser();
    return this.makeFolders(segments);
  }

  /** The entries of a folder given relative to the storage root; null: missing or no path; false: unreadable. */
  async listDirectory(path: NoPath): Promise<FileEntry[] | null | false> {
    if (!hasPath(path) || Config.isBrowser()) return null;
    const segments = splitPath(path);
    if (!segments) return null;
    const relative = segments.join('/');
    try {
      const listed = await fs().list(relative);
      if (!listed.ok) return listed.error.code === 'not-found' || listed.error.code === 'wrong-kind' ? null : false;
      const prefix = relative ? `${relative}/` : '';
      return listed.value.map((e) => entryOf(prefix + e.name, e.kind === 'directory'));
    } catch {
      return false;
    }
  }

  /** true when removed; null: no path or no such file; false: removal failed. */
  async removeFile(path: NoPath): Promise<boolean | null> {
    if (!hasPath(path)) return null;
    const relative = relativePath(path);
    if (relative === null || relative === '') return false;
    try {
      const found = await fs().stat(relative);
      if (!found.ok) return found.error.code === 'not-found' ? null : false;
      if (found.value.kind !== 'file') return false;
      return (await fs().remove(relative)).ok;
    } catch {
      return false;
    }
  }

  /** true when the file exists and is not empty; null: no path. */
  async fileExists(path: NoPath): Promise<boolean | null> {
    if (!hasPath(path)) return null;
    const relative = relativePath(path);
    if (relative === null) return false;
    try {
      const found = await fs().stat(relative);
      return found.ok && found.value.kind === 'file' && found.value.size > 0;
    } catch {
      return false;
    }
  }

  /** The modification time in ms; null: no path or no such file; false: empty or unreadable. */
  async fileModification(path: NoPath): Promise<number | null | false> {
    if (!hasPath(path)) return null;
    const relative = relativePath(path);
    if (relative === null) return false;
    try {
      const found = await fs().stat(relative);
      if (!found.ok) return found.error.code === 'not-found' ? null : false;
      if (found.value.kind !== 'file') return null;
      return found.value.size > 0 ? found.value.modified : false;
    } catch {
      return false;
    }
  }

  /** Makes the folders one by one from the root; false at the first that cannot be made. */
  private async makeFolders(segments: string[]): Promise<boolean> {
    try {
      for (let i = 1; i <= segments.length; i++) {
        if (!(await fs().mkdir(segments.slice(0, i).join('/'))).ok) return false;
      }
      return true;
    } catch {
      return false;
    }
  }
}

/** A default as `getFileContent` gives it back. */
export function defaultText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (value === null || typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return undefined;
    }
  }
  return String(value);
}

export const LocalFileSystem = new LocalFileSystemClass();
