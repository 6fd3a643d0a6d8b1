import type { AjaxRequestMessage, AjaxRequestType } from '../worker/ajaxMessage.ts';
import { Config } from './Config.ts';
import { type BackgroundWorker, startWorker } from './BackgroundWorker.ts';

export type { AjaxRequestType } from '../worker/ajaxMessage.ts';

export type SuccessFn = (this: unknown, reply: unknown) => void;
export type FailFn = (this: unknown, event: { data: unknown }) => void;

interface PendingRequest {
  type: AjaxRequestType;
  url: string;
  params: Record<string, unknown> | null | undefined;
  successFn: SuccessFn;
  failFn: FailFn;
  scope: unknown;
  noHeader: boolean;
}

/** A pool worker is ended this long after its answer; only then may the next pending request start. */
const END_DELAY_MS = 100;

const nothing = (): void => undefined;

/**
 * The pool of short-lived request workers: one worker per request, at most `maxAjaxWorkerCount` at once, further
 * requests wait first in, first out. Every request ends in exactly one callback.
 */
class WorkerLibClass {
  workerCount = 0;
  readonly requestStack: PendingRequest[] = [];

  ajaxWorkerRequest(
    type: AjaxRequestType,
    url: string,
    params?: Record<string, unknown> | null,
    successFn?: SuccessFn | null,
    failFn?: FailFn | null,
    scope?: unknown,
    noHeader = false,
  ): void {
    this.requestStack.push({
      type,
      url,
      params,
      successFn: successFn ?? nothing,
      failFn: failFn ?? nothing,
      scope: scope ?? this,
      noHeader,
    });
    if (this.workerCount < Config.getMaxAjaxWorkerCount()) this.nextRequest();
  }

  nextRequest(): void {
    const request = this.requestStack.shift();
    if (request) this.performRequest(request);
  }

  performRequest(request: PendingRequest): void {
    const message: AjaxRequestMessage = {
      type: request.type,
      url: request.url,
      header: request.noHeader ? '' : Config.getAdditionalAjaxHeader(),
      params: request.params,
    };
    const worker = this.addEvents(request);
    try {
      worker.post(message);
    } catch {
      worker.answer(null);
    }
  }

  /** Starts the worker of one request, counts it and wires its one answer to the callbacks. */
  addEvents(request: PendingRequest): { post(message: unknown): void; answer(reply: unknown): void } {
    let answered = false;
    let worker: BackgroundWorker | null = null;
    const answer = (reply: unknown): void => {
      if (answered) return;
      answered = true;
      try {
        if (reply) request.successFn.call(request.scope, reply);
        else request.failFn.call(request.scope, { data: reply ?? null });
      } catch (err) {
        console.error('request callback failed', err);
      }
      setTimeout(() => {
        worker?.terminate();
        this.workerCount--;
        this.nextRequest();
      }, END_DELAY_MS);
    };
    this.workerCount++;
    try {
      worker = startWorker('ajax', answer, () => answer(null));
    } catch {
      answer(null);
    }
    return {
      post: (message) => {
        if (!answered) worker?.post(message);
      },
      answer,
    };
  }

  /** Tests: forget pending requests and counts. */
  reset(): void {
    this.requestStack.length = 0;
    this.workerCount = 0;
  }
}

export const WorkerLib = new WorkerLibClass();
