import { answerFetchMessage } from './fetchMessage.ts';

// Long-lived: any number of requests in flight, each answered under its own id.
self.onmessage = async (event: MessageEvent) => {
  const reply = await answerFetchMessage(event.data, (url, init) => fetch(url, init));
  if (reply !== undefined) self.postMessage(reply);
};
