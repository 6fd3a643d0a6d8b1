// The block of the status-message evaluation: the service-task set-up sets it while it works, so the evaluation
// and the task engine need not import each other.
let blocked = false;

export const statusMessageBlock = {
  isSet: (): boolean => blocked,
  set(value: boolean): void {
    blocked = value;
  },
};
