// The decisions of the vehicle settings: the pairing entry and the order of a vehicle's removal.

export type PairingStep = 'register' | 'bluetooth' | 'permission' | 'pair';

export interface PairingFacts {
  demoAccount: boolean;
  bluetoothEnabled(): Promise<boolean | null>;
  android: boolean;
  nearbyGranted(): Promise<boolean | null>;
}

/** What the pairing entry does: the registration, a Bluetooth or permission message, or the pairing. */
export async function pairingStep(facts: PairingFacts): Promise<PairingStep> {
  if (facts.demoAccount) return 'register';
  if ((await facts.bluetoothEnabled()) === false) return 'bluetooth';
  if (facts.android && (await facts.nearbyGranted()) !== true) return 'permission';
  return 'pair';
}

export interface RemovalSteps {
  online(): boolean;
  /** Whether the vehicle has device objects. */
  hasDevices(): boolean;
  /** Removes (unpairs) the vehicle's devices; true when each was. */
  removeDevices(): Promise<boolean>;
  offlineMessage(): void;
  removeRecord(): Promise<void>;
  removeFiles(): Promise<void>;
}

/**
 * Unpairs the vehicle's devices first and removes the vehicle and its files only when each of them was
 * unpaired; offline with devices nothing is removed. true when the vehicle was removed.
 */
export async function removeVehicleInOrder(steps: RemovalSteps): Promise<boolean> {
  const devices = steps.hasDevices();
  if (devices && !steps.online()) {
    steps.offlineMessage();
    return false;
  }
  if (devices && !(await steps.removeDevices())) return false;
  await steps.removeRecord();
  await steps.removeFiles();
  return true;
}
