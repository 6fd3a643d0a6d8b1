/**
 * A platform port: the contract the app calls, filled by one adapter that app/main.ts (or a test) installs.
 * Calling a port before its adapter is installed is a programming error and throws with the port's name.
 */
export interface Port<T> {
  readonly name: string;
  get(): T;
  install(adapter: T): void;
  isInstalled(): boolean;
  /** Tests only: forget the adapter. */
  reset(): void;
}

export function definePort<T>(name: string): Port<T> {
  let adapter: T | undefined;
  return {
    name,
    get() {
      if (adapter === undefined) throw new Error(`platform port "${name}" has no adapter installed`);
      return adapter;
    },
    install(a: T) {
      adapter = a;
    },
    isInstalled: () => adapter !== undefined,
    reset() {
      adapter = undefined;
    },
  };
}

/** The run modes; each keeps its data apart from the other's. */
export type RunMode = 'phone' | 'browser' | 'test';
