// The phone that runs the app: its Bluetooth, permissions, location and the system bonds it keeps.
import type { Position } from './geo.ts';

export type SimPlatform = 'android' | 'ios';
export type Permission = 'nearby' | 'location';

export interface PhoneSave {
  bluetooth: boolean;
  nearbyGranted: boolean;
  locationGranted: boolean;
  location: Position;
  staleBonds: number[];
}

export interface PhoneHooks {
  changed(): void;
  /** The phone's Bluetooth adapter reported an error (sent on the stream as `{error}`). */
  adapterError(text: string): void;
  /** The companion association of a bond was lost (Android). */
  associationLost(serial: number): void;
}

export class SimPhone {
  bluetooth = true;
  nearbyGranted = true;
  locationGranted = true;
  location: Position = { lat: 48.1372, lng: 11.5756, alt: 520 };
  /** Serials for which the phone keeps an old system bond. */
  readonly staleBonds = new Set<number>();

  constructor(
    readonly platform: SimPlatform,
    private readonly hooks: PhoneHooks,
  ) {}

  setBluetooth(on: boolean): void {
    if (this.bluetooth === on) return;
    this.bluetooth = on;
    this.hooks.changed();
  }

  setPermission(permission: Permission, granted: boolean): void {
    if (permission === 'nearby') this.nearbyGranted = granted;
    else this.locationGranted = granted;
    this.hooks.changed();
  }

  addStaleBond(serial: number): void {
    this.staleBonds.add(serial);
    this.hooks.changed();
  }

  clearStaleBond(serial: number): void {
    this.staleBonds.delete(serial);
    this.hooks.changed();
  }

  loseAssociation(serial: number): void {
    this.hooks.associationLost(serial);
  }

  adapterError(text: string): void {
    this.hooks.adapterError(text);
  }

  save(): PhoneSave {
    return {
      bluetooth: this.bluetooth,
      nearbyGranted: this.nearbyGranted,
      locationGranted: this.locationGranted,
      location: { ...this.location },
      staleBonds: [...this.staleBonds],
    };
  }

  load(save: PhoneSave): void {
    this.bluetooth = save.bluetooth;
    this.nearbyGranted = save.nearbyGranted;
    this.locationGranted = save.locationGranted;
    this.location = { ...save.location };
    this.staleBonds.clear();
    for (const serial of save.staleBonds) this.staleBonds.add(serial);
  }
}
