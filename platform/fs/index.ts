import { definePort } from '../port.ts';

/** Why a file operation failed. */
export type FsErrorCode =
  /** The path or a folder on it does not exist. */
  | 'not-found'
  /** The path is not acceptable (leaves the storage root, NUL, backslash, empty where a name is needed). */
  | 'refused'
  /** A file is where a folder is needed, or the other way round. */
  | 'wrong-kind'
  /** There is no file system (the browser refused it) or the storage failed. */
  | 'failed';

export interface FsError {
  code: FsErrorCode;
  message: string;
}

export type FsResult<T = void> = { ok: true; value: T } | { ok: false; error: FsError };

export type FsEntryKind = 'file' | 'directory';

export interface FsStat {
  kind: FsEntryKind;
  /** Bytes; 0 for folders. */
  size: number;
  /** Last modification, ms since the epoch. */
  modified: number;
}

export interface FsDirEntry {
  name: string;
  kind: FsEntryKind;
}

/** Where the storage lives, as the app container reports it. */
export interface FsLocation {
  /** The storage root as a file URL ending in a slash; null without an app container (desktop browser mode). */
  storageRoot: string | null;
  /** The read-only folder of the installed app package (file URL ending in "www/"); null without a container. */
  packageRoot: string | null;
  /** The URL under which the web view loads files of the storage root, ending in a slash. */
  urlRoot: string;
  /** The URL under which the web view loads files of the app package, ending in a slash. */
  packageUrlRoot: string;
}

/**
 * Files under the storage root. Every path is relative to that root ("files/data/appdata.json"); a path that
 * leaves the root (a ".." segment, a leading slash, NUL, a backslash) is refused. Operations never throw.
 *
 * Whole-file writes are atomic: the bytes go to a temporary file beside the target, which then replaces it, so
 * a failed write leaves the old content. Writes to one path run one after another in call order.
 */
export interface FileStore {
  readonly location: FsLocation;
  /** Opens the storage; false when the platform refuses it (every later operation then fails). */
  open(): Promise<boolean>;
  stat(path: string): Promise<FsResult<FsStat>>;
  readFile(path: string): Promise<FsResult<Uint8Array>>;
  /** Replaces the file's content atomically; its folder must exist. */
  writeFile(path: string, data: Uint8Array): Promise<FsResult>;
  /** Makes one folder (its parent must exist); fine when it exists. */
  mkdir(path: string): Promise<FsResult>;
  list(path: string): Promise<FsResult<FsDirEntry[]>>;
  /** Removes a file, or a folder with everything in it. */
  remove(path: string): Promise<FsResult>;
  /** Copies a file or a folder with its content; the target's parent must exist, an existing target is replaced. */
  copy(from: string, to: string): Promise<FsResult>;
  /** Moves a file or a folder; the target's parent must exist, an existing target is replaced. */
  move(from: string, to: string): Promise<FsResult>;
}

export const fsPort = definePort<FileStore>('fs');
export const fs = (): FileStore => fsPort.get();

/** The path rule every adapter applies, for the app's own checks of paths before they reach the port. */
export { splitPath } from './paths.ts';
