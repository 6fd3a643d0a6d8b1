import type { SqlRequest, SqlResponse } from './core.ts';
import type { OpenOutcome } from './index.ts';

/** Where one run mode keeps its database: its own pool folder, VFS name and owner lock. */
export interface PoolPlace {
  directory: string;
  vfsName: string;
  lockName: string;
}

export type ToWorker =
  | { id: number; type: 'open'; name: string; place: PoolPlace; lockWaitMs: number }
  | { id: number; type: 'request'; request: SqlRequest }
  | { id: number; type: 'close' };

export type FromWorker =
  | { id: number; type: 'opened'; outcome: OpenOutcome }
  | { id: number; type: 'result'; response: SqlResponse }
  | { id: number; type: 'error'; message: string }
  | { id: number; type: 'closed' };
