/** A pending result and the function that completes it. */
export interface Resolveable<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

class PromiseHelperClass {
  /** A pending result that whoever holds it completes later. */
  createResolveable<T = void>(): Resolveable<T> {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  }
}

export const PromiseHelper = new PromiseHelperClass();
