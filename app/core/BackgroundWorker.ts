/** The worker scripts of the HTTP layer. */
export type WorkerScript = 'ajax' | 'fetch';

/** A started background worker: messages go in by `post`, answers come back through the factory's handlers. */
export interface BackgroundWorker {
  post(message: unknown): void;
  terminate(): void;
}

export type WorkerFactory = (
  script: WorkerScript,
  onMessage: (data: unknown) => void,
  onError: (reason: string) => void,
) => BackgroundWorker;

function startScript(script: WorkerScript): Worker {
  // Literal URLs so that the bundler emits each script as its own worker file.
  return script === 'ajax'
    ? new Worker(new URL('../worker/AjaxWorker.ts', import.meta.url), { type: 'module', name: 'AjaxWorker' })
    : new Worker(new URL('../worker/FetchWorker.ts', import.meta.url), { type: 'module', name: 'FetchWorker' });
}

/** Real Web Workers. */
export const webWorkerFactory: WorkerFactory = (script, onMessage, onError) => {
  const worker = startScript(script);
  worker.onmessage = (event) => onMessage(event.data);
  worker.onmessageerror = () => onError('worker message could not be read');
  worker.onerror = (event) => {
    event.preventDefault();
    onError(event.message || 'worker failed');
  };
  return {
    post: (message) => worker.postMessage(message),
    terminate: () => worker.terminate(),
  };
};

let factory: WorkerFactory = webWorkerFactory;

/** Starts a worker through the installed factory (Web Workers unless a test installed another). */
export function startWorker(
  script: WorkerScript,
  onMessage: (data: unknown) => void,
  onError: (reason: string) => void,
): BackgroundWorker {
  return factory(script, onMessage, onError);
}

/** Tests: run the worker scripts through another factory. */
export function setWorkerFactory(next: WorkerFactory): void {
  factory = next;
}
