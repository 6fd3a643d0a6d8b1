/*
 * Simulates the phone's permissions in memory. A test sets the current states and the prepared
 * answers; a request records itself, then either rejects or copies its answer into the matching
 * state, which later reads return. Location and runtime permissions are linked, so the order of
 * requests matters for background location.
 */
import type {
  BluetoothState,
  LibraryAuthorization,
  LocationAuthorization,
  NativeDialog,
  NotificationAuthorization,
  NotificationKind,
  Permissions,
  RuntimePermission,
  RuntimeStatus,
} from './index.ts';

/** The dialogs shown, answered at once with the first button. */
export class MemoryDialog implements NativeDialog {
  readonly shown: { message: string; title: string; buttons: string[] }[] = [];
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    // The buttons are copied, so a caller changing its array later does not alter the record.
    this.shown.push({ message, title, buttons: [...buttons] });
    // Button numbers start at 1, so this is the first button.
    return Promise.resolve(1);
  }
}

/**
 * For tests: the phone's states in fields; a request answers what `answer...` says (or fails when it is
 * 'error'), records itself in `requests` and moves the state on. Background location follows the phone's rule
 * and raises `location` to always when granted.
 */
export class MemoryPermissions implements Permissions {
  location: LocationAuthorization = 'notAsked';
  runtime: Record<RuntimePermission, RuntimeStatus> = {
    backgroundLocation: 'notRequested',
    bluetoothScan: 'notRequested',
    bluetoothConnect: 'notRequested',
  };
  bluetooth: BluetoothState = 'poweredOn';
  batteryExempt = false;
  notification: NotificationAuthorization = 'notDetermined';
  library: LibraryAuthorization = 'notDetermined';

  answerLocation: LocationAuthorization | 'error' = 'whenInUse';
  answerRuntime: RuntimeStatus | 'error' = 'granted';
  /** Whether the rider grants the exemption in the phone's dialog. */
  answerBattery = true;
  answerNotification: NotificationAuthorization | 'error' = 'granted';
  answerLibrary: LibraryAuthorization | 'error' = 'authorized';

  /**
   * Entries are added before the answer is looked at, so failed requests appear here too.
   */
  readonly requests: { name: string; args: unknown[] }[] = [];
  /**
   * Not readonly, so a test can set it to null and play a phone without native dialogs.
   */
  dialog: MemoryDialog | null = new MemoryDialog();

  locationAuthorization(): Promise<LocationAuthorization> {
    return Promise.resolve(this.location);
  }
  requestLocationWhenInUse(): Promise<LocationAuthorization> {
    this.requests.push({ name: 'location', args: [] });
    // Rejecting before the assignment keeps the earlier authorization in place.
    if (this.answerLocation === 'error') return Promise.reject(new Error('request failed'));
    this.location = this.answerLocation;
    return Promise.resolve(this.location);
  }
  requestRuntime(
    permissions: readonly RuntimePermission[],
  ): Promise<{ permission: RuntimePermission; status: RuntimeStatus }[]> {
    // The permissions themselves are the args, in the order asked; `requestNotifications` instead
    // nests its kinds as one list inside args.
    this.requests.push({ name: 'runtime', args: [...permissions] });
    const answer = this.answerRuntime;
    if (answer === 'error') return Promise.reject(new Error('request failed'));
    for (const permission of permissions) {
      this.runtime[permission] = permission === 'backgroundLocation' ? this.backgroundAnswer(answer) : answer;
    }
    // Statuses are read back after the loop, because a background request can end with another
    // status than `answerRuntime`.
    return Promise.resolve(permissions.map((permission) => ({ permission, status: this.runtime[permission] })));
  }
  /** As Android: background location only on top of while-in-use access, else refused without a dialog. */
  private backgroundAnswer(answer: RuntimeStatus): RuntimeStatus {
    // Access already held wins over the prepared answer: with location 'always', even an
    // `answerRuntime` of 'denied' gives 'granted'.
    if (this.location === 'always') return 'granted';
    // On a new instance location is 'notAsked', so a background request gives 'denied' although
    // `answerRuntime` is 'granted'. After `requestLocationWhenInUse` sets 'whenInUse', the same
    // request gives 'granted' and location becomes 'always'.
    if (this.location !== 'whenInUse') return this.location === 'deniedForGood' ? 'deniedForGood' : 'denied';
    if (answer === 'granted') this.location = 'always';
    return answer;
  }
  bluetoothState(): Promise<BluetoothState> {
    return Promise.resolve(this.bluetooth);
  }
  isIgnoringBatteryOptimizations(): Promise<boolean> {
    return Promise.resolve(this.batteryExempt);
  }
  requestIgnoreBatteryOptimizations(): Promise<void> {
    this.requests.push({ name: 'battery', args: [] });
    // The promise resolves whether or not the exemption was granted, so the outcome shows only in
    // `isIgnoringBatteryOptimizations`. A false answer leaves an existing exemption as it is.
    if (this.answerBattery) this.batteryExempt = true;
    return Promise.resolve();
  }
  notificationAuthorization(): Promise<NotificationAuthorization> {
    return Promise.resolve(this.notification);
  }
  requestNotifications(kinds: readonly NotificationKind[], registerRemote: boolean): Promise<void> {
    // Args holds two entries: a copy of the kinds, then the remote flag.
    this.requests.push({ name: 'notification', args: [[...kinds], registerRemote] });
    if (this.answerNotification === 'error') return Promise.reject(new Error('request failed'));
    this.notification = this.answerNotification;
    return Promise.resolve();
  }
  libraryAuthorization(): Promise<LibraryAuthorization> {
    return Promise.resolve(this.library);
  }
  requestLibrary(): Promise<LibraryAuthorization> {
    this.requests.push({ name: 'library', args: [] });
    if (this.answerLibrary === 'error') return Promise.reject(new Error('request failed'));
    this.library = this.answerLibrary;
    return Promise.resolve(this.library);
  }
  requestMotion(): Promise<void> {
    this.requests.push({ name: 'motion', args: [] });
    return Promise.resolve();
  }
}
