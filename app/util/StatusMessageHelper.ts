// Stand-in: replaced by the status-message evaluation.
import { Emitter } from '../../platform/toolkit/events.ts';

type StatusEvents = { quickstatus_changed: [] };

/** Evaluation of date and task status messages; here only its block flag and its event. */
class StatusMessageHelperClass extends Emitter<StatusEvents> {
  /** While set, evaluations do nothing. */
  blockStatusMessageUpdate = false;

  /** Evaluates one vehicle, or every vehicle without one; then fires `quickstatus_changed` once. */
  async getAllStatusMessages(_vehicle?: unknown): Promise<void> {
    if (this.blockStatusMessageUpdate) return;
    this.fire('quickstatus_changed');
  }
}

export const StatusMessageHelper = new StatusMessageHelperClass();
