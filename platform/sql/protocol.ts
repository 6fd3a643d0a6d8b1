import type { SqlRequest, SqlResponse } from './core.ts';
import type { OpenOutcome } from './index.ts';

/** Where one run mode keeps its database: its own pool folder, VFS name and owner lock. */
export interface PoolPlace {
  directory: string;
  vfsName: string;
  lockName: string;
}

export type ToWorker =
  /** the engine's wasm, compiled by the page; null: the worker fetches it itself */
  | { id: number; type: 'wasm'; module: WebAssembly.Module | null }
  /** take the lock and install the pool now, ahead of the open */
  | { id: number; type: 'prepare'; place: PoolPlace; lockWaitMs: number }
  | { id: number; type: 'open'; name: string; place: PoolPlace; lockWaitMs: number }
  | { id: number; type: 'request'; request: SqlRequest }
  | { id: number; type: 'close' };

export type FromWorker =
  | { id: number; type: 'opened'; outcome: OpenOutcome }
  | { id: number; type: 'result'; response: SqlResponse }
  | { id: number; type: 'error'; message: string }
  | { id: number; type: 'closed' };
