import { definePort } from '../port.ts';

/** What goes to the platform's share sheet; a file is a data address (e.g. a PNG). */
export interface ShareContent {
  message?: string | null;
  subject?: string | null;
  files?: readonly string[];
  url?: string | null;
}

/** Social sharing of a picture, text and link. Resolves whether the sheet reported it shared. */
export interface Share {
  share(content: ShareContent): Promise<boolean>;
}

export const sharePort = definePort<Share>('share');
