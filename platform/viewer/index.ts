import { definePort } from '../port.ts';

/** The phone's document viewer; absent (not installed) where the platform has none. */
export interface Viewer {
  /** Opens a file of the storage folder (a full path) with the viewer for its type; rejects on failure. */
  openFile(path: string, mimeType: string): Promise<void>;
}

export const viewerPort = definePort<Viewer>('viewer');
