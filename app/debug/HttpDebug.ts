import { ApiRelay } from '../lib/ApiRelay.ts';
import { Fetch } from '../lib/Fetch.ts';
import { Lz } from '../lib/Lz.ts';
import { Sha } from '../lib/Sha.ts';
import { WorkerLib } from '../lib/WorkerLib.ts';
import { UserData } from '../model/UserData.ts';
import { DataStates } from '../store/DataStates.ts';
import { NotificationLog } from '../store/NotificationLog.ts';
import { PostHelper } from '../util/PostHelper.ts';

/** Adds the server-access services to the debug hook of non-release builds (nothing when there is no hook). */
export function addHttpDebugEntries(): void {
  const hook = (window as unknown as { tavrioDebug?: Record<string, unknown> }).tavrioDebug;
  if (!hook) return;
  Object.assign(hook, { Fetch, WorkerLib, PostHelper, ApiRelay, UserData, DataStates, NotificationLog, Lz, Sha });
}
