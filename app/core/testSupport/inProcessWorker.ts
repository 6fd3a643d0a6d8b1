import { answerAjaxMessage } from '../../worker/ajaxMessage.ts';
import { answerFetchMessage } from '../../worker/fetchMessage.ts';
import type { FetchFn } from '../../worker/httpExchange.ts';
import type { WorkerFactory } from '../BackgroundWorker.ts';

/**
 * Runs the worker scripts' own message handling on this thread with the given request function; for Node,
 * where there are no Web Workers. A terminated worker answers nothing more.
 */
export function inProcessWorkerFactory(fetchFn: FetchFn): WorkerFactory {
  return (script, onMessage, onError) => {
    let ended = false;
    const answer = script === 'ajax' ? answerAjaxMessage : answerFetchMessage;
    return {
      post(message) {
        void answer(message, fetchFn).then(
          (reply) => {
            if (!ended && reply !== undefined) onMessage(reply);
          },
          (err: unknown) => {
            if (!ended) onError(String(err));
          },
        );
      },
      terminate() {
        ended = true;
      },
    };
  };
}
