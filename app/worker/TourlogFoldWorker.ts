// Builds a day's position file off the page: its text, its digest and the preview.
import { positionFileOf } from '../helper/positionFile.ts';
import type { FoldReply, FoldRequest } from '../helper/positionFileWork.ts';

self.onmessage = (event: MessageEvent<FoldRequest>) => {
  const { id, fixes, sort } = event.data;
  let reply: FoldReply;
  try {
    reply = { id, file: positionFileOf(fixes, sort) };
  } catch (err) {
    reply = { id, error: err instanceof Error ? err.message : String(err) };
  }
  self.postMessage(reply);
};
