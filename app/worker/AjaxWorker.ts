import { answerAjaxMessage } from './ajaxMessage.ts';

// One request per worker: answer it once, the UI thread ends the worker afterwards.
self.onmessage = async (event: MessageEvent) => {
  const reply = await answerAjaxMessage(event.data, (url, init) => fetch(url, init));
  if (reply !== undefined) self.postMessage(reply);
};
