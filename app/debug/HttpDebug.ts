import { ApiRelay } from '../core/ApiRelay.ts';
import { Fetch } from '../core/Fetch.ts';
import { Lz } from '../helper/Lz.ts';
import { Sha } from '../helper/Sha.ts';
import { WorkerLib } from '../core/WorkerLib.ts';
import { UserData } from '../core/UserData.ts';
import { DataStates } from '../store/DataStates.ts';
import { NotificationLog } from '../store/NotificationLog.ts';
import { PostHelper } from '../core/PostHelper.ts';

/** Adds the server-access services to the debug hook of non-release builds (nothing when there is no hook). */
export function addHttpDebugEntries(): void {
  const hook = (window as unknown as { tavrioDebug?: Record<string, unknown> }).tavrioDebug;
  if (!hook) return;
  Object.assign(hook, { Fetch, WorkerLib, PostHelper, ApiRelay, UserData, DataStates, NotificationLog, Lz, Sha });
}
