import { type FsError, fs } from '../../platform/fs/index.ts';
import { Config } from './Config.ts';
import {
  arrayBufferToBase64,
  bytesOf,
  type FileData,
  type FileEntry,
  type FileWriter,
  relativePath,
} from './fileData.ts';
import { defaultText, LocalFileSystem } from './LocalFileSystem.ts';

type NoPath = string | null | undefined;
// biome-ignore lint/suspicious/noExplicitAny: callbacks run on a caller-chosen scope object
type Callback<A extends unknown[]> = (this: any, ...args: A) => void;

const hasPath = (path: NoPath): path is string => typeof path === 'string' && path !== '';
const error = (code: FsError['code'], message: string): FsError => ({ code, message });

const OLD_IOS_FOLDER = 'www/storage/files';

/** The callback twin of `LocalFileSystem`; callbacks run on `scope` (default: this service). */
class FileSystemClass {
  getFileEntry(
    path: NoPath,
    create: boolean,
    success: Callback<[FileEntry]>,
    failure: Callback<[FsError?]>,
    scope?: object,
  ): void {
    void LocalFileSystem.getFileEntry(path, create).then((entry) => {
      if (entry) success.call(scope ?? this, entry);
      else failure.call(scope ?? this, error('not-found', `no file entry: ${String(path)}`));
    });
  }

  getFileWriter(
    path: NoPath,
    create: boolean,
    success: Callback<[FileWriter]>,
    failure: Callback<[FsError?]>,
    scope?: object,
  ): void {
    void LocalFileSystem.getFileWriter(path, create).then((writer) => {
      if (writer) success.call(scope ?? this, writer);
      else failure.call(scope ?? this, error('not-found', `no file writer: ${String(path)}`));
    });
  }

  /**
   * Reads the file: success(text or bytes). An empty file gives success(default) when the default is a text
   * (objects and arrays as JSON), else failure(); a missing or unreadable file gives failure(error).
   */
  getFileContent(
    path: NoPath,
    defaultValue: unknown,
    success: Callback<[string | ArrayBuffer]>,
    failure: Callback<[FsError?]>,
    binary = false,
    scope?: object,
  ): void {
    const self = scope ?? this;
    void (async () => {
      const relative = hasPath(path) ? relativePath(path) : null;
      if (relative === null) return failure.call(self, error('refused', `no file: ${String(path)}`));
      const read = await fs().readFile(relative);
      if (!read.ok) return failure.call(self, read.error);
      if (read.value.byteLength === 0) {
        const fallback =
          typeof defaultValue === 'string' || (typeof defaultValue === 'object' && defaultValue !== null)
            ? defaultText(defaultValue)
            : undefined;
        return fallback === undefined ? failure.call(self) : success.call(self, fallback);
      }
      success.call(self, binary ? read.value.slice().buffer : new TextDecoder().decode(read.value));
    })().catch((e: unknown) => failure.call(self, error('failed', String(e))));
  }

  putFileContent(
    path: NoPath,
    data: FileData,
    success: Callback<[]>,
    failure: Callback<[FsError?]>,
    scope?: object,
  ): void {
    void LocalFileSystem.putFileContent(path, data).then((written) => {
      if (written === true) success.call(scope ?? this);
      else failure.call(scope ?? this, error('failed', `cannot write: ${String(path)}`));
    });
  }

  putFileContentBinaryFromBase64(
    path: NoPath,
    b64Data: string,
    contentType: string,
    success: Callback<[]>,
    failure: Callback<[FsError?]>,
    scope?: object,
  ): void {
    void LocalFileSystem.putFileContentBinaryFromBase64(path, b64Data, contentType).then((written) => {
      if (written === true) success.call(scope ?? this);
      else failure.call(scope ?? this, error('failed', `cannot write: ${String(path)}`));
    });
  }

  /** callback() once the folders are made, or at the first that cannot be made. */
  assureFolderExists(path: NoPath, callback: Callback<[]>, scope?: object): void {
    void LocalFileSystem.assureFolderExists(path).then(() => callback.call(scope ?? this));
  }

  arrayBufferToBase64(buffer: ArrayBuffer | Uint8Array): string {
    return arrayBufferToBase64(buffer);
  }

  /**
   * Copies a file to the target path (making its folders). In desktop browser mode the source is fetched by
   * HTTP GET; anything but status 200 is a failure.
   */
  copyFile(source: NoPath, target: NoPath, success: Callback<[]>, failure: Callback<[FsError?]>, scope?: object): void {
    const self = scope ?? this;
    void (async (): Promise<FsError | null> => {
      if (!hasPath(source) || !hasPath(target)) return error('refused', 'copy without a path');
      const to = relativePath(target);
      if (to === null || to === '') return error('refused', `target refused: ${target}`);
      if ((await LocalFileSystem.assureFolderExists(target)) !== true)
        return error('failed', `no folder for ${target}`);
      if (Config.isBrowser()) {
        const response = await fetch(source);
        if (response.status !== 200) return error('failed', `download of ${source} answered ${response.status}`);
        const written = await fs().writeFile(to, await bytesOf(await response.arrayBuffer()));
        return written.ok ? null : written.error;
      }
      const from = relativePath(source);
      if (from === null || from === '') return error('refused', `source refused: ${source}`);
      const copied = await fs().copy(from, to);
      return copied.ok ? null : copied.error;
    })()
      .catch((e: unknown) => error('failed', String(e)))
      .then((problem) => (problem ? failure.call(self, problem) : success.call(self)));
  }

  /**
   * Gives the file a new name in its folder: removes a file of that name, copies, calls success(), then removes
   * the old file. The new name must be a plain name.
   */
  renameFile(
    path: NoPath,
    newName: string,
    success: Callback<[]>,
    failure: Callback<[FsError?]>,
    scope?: object,
  ): void {
    const self = scope ?? this;
    void (async (): Promise<FsError | 'done'> => {
      const from = hasPath(path) ? relativePath(path) : null;
      if (from === null || from === '') return error('refused', `no file: ${String(path)}`);
      if (typeof newName !== 'string' || !/^[^/\\\0]+$/.test(newName) || newName === '.' || newName === '..') {
        return error('refused', `name refused: ${JSON.stringify(newName)}`);
      }
      const found = await fs().stat(from);
      if (!found.ok) return found.error;
      const folder = from.includes('/') ? from.slice(0, from.lastIndexOf('/') + 1) : '';
      const to = folder + newName;
      if (to === from) return 'done';
      const removed = await fs().remove(to);
      if (!removed.ok && removed.error.code !== 'not-found') return removed.error;
      const copied = await fs().copy(from, to);
      if (!copied.ok) return copied.error;
      success.call(self);
      await fs().remove(from);
      return 'done';
    })()
      .catch((e: unknown) => error('failed', String(e)))
      .then((outcome) => {
        if (outcome !== 'done') failure.call(self, outcome);
      });
  }

  /** success() when the file is gone or was never there; nothing at all without a path. */
  removeFile(path: NoPath, success: Callback<[]>, failure: Callback<[FsError?]>, scope?: object): void {
    if (!hasPath(path)) return;
    void LocalFileSystem.removeFile(path).then((removed) => {
      if (removed === false) failure.call(scope ?? this, error('failed', `cannot remove: ${path}`));
      else success.call(scope ?? this);
    });
  }

  /** callback(true) when the path resolves to a file, also an empty one. */
  fileExists(path: NoPath, callback: Callback<[boolean]>, scope?: object): void {
    void (async () => {
      const relative = hasPath(path) ? relativePath(path) : null;
      if (relative === null || relative === '') return false;
      const found = await fs().stat(relative);
      return found.ok && found.value.kind === 'file';
    })()
      .catch(() => false)
      .then((exists) => callback.call(scope ?? this, exists));
  }

  /** callback(true, ms) or callback(false). */
  fileModification(path: NoPath, callback: Callback<[boolean, number?]>, scope?: object): void {
    void (async () => {
      const relative = hasPath(path) ? relativePath(path) : null;
      if (relative === null || relative === '') return null;
      const found = await fs().stat(relative);
      return found.ok && found.value.kind === 'file' ? found.value.modified : null;
    })()
      .catch(() => null)
      .then((time) => {
        if (time === null) callback.call(scope ?? this, false);
        else callback.call(scope ?? this, true, time);
      });
  }

  /**
   * Moves data of the older layout (www/storage/files under the storage root) into `files`. The old folder is
   * copied first and swapped in after, so a failed copy leaves `files` as it was. callback() in every case.
   */
  migrateIosDataPath(callback: Callback<[]>, scope?: object): void {
    void migrateOldDataFolder()
      .catch((e: unknown) => console.warn('data folder migration failed', e))
      .then(() => callback.call(scope ?? this));
  }
}

async function migrateOldDataFolder(): Promise<void> {
  const old = await fs().stat(OLD_IOS_FOLDER);
  const current = await fs().stat('files');
  if (!old.ok || old.value.kind !== 'directory' || !current.ok) return;
  const incoming = 'files-migrating';
  const outgoing = 'files-replaced';
  await fs().remove(incoming);
  await fs().remove(outgoing);
  const copied = await fs().copy(OLD_IOS_FOLDER, incoming);
  if (!copied.ok) {
    console.warn(`data folder migration: copy failed, nothing changed: ${copied.error.message}`);
    await fs().remove(incoming);
    return;
  }
  const parked = await fs().move('files', outgoing);
  if (!parked.ok) {
    await fs().remove(incoming);
    return;
  }
  const swapped = await fs().move(incoming, 'files');
  if (!swapped.ok) {
    await fs().move(outgoing, 'files');
    return;
  }
  await fs().remove(outgoing);
}

export const FileSystem = new FileSystemClass();
