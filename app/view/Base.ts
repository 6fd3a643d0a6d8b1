import type { CardAnimationType } from '../../platform/toolkit/animation.ts';
import { Container, type ContainerConfig, type ContainerEvents } from '../../platform/toolkit/Container.ts';
import type { EventMap } from '../../platform/toolkit/events.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import { BottomTabPanel } from '../component/BottomTabPanel.ts';
import { type SelectedVehicle, State } from '../core/State.ts';
import {
  type BindableField,
  type BindData,
  getViewBindData,
  idArrayToVdbArray,
  isSame,
  localizedValue,
  setViewBindData,
  type VdbEntry,
  vdbArrayToIdArray,
} from './binding.ts';

export interface BaseConfig extends ContainerConfig {
  /** Animation when pushed; null: none. */
  inAnimationType?: CardAnimationType | null;
  /** Animation when popped; null: none. */
  outAnimationType?: CardAnimationType | null;
  /** A popped screen stays alive and is reused. */
  cacheView?: boolean;
  /** The bottom tab bar shows while this screen is shown. */
  showBottomTabPanel?: boolean;
  /** The record follows the selected vehicle. */
  autoChangeVehicleRecord?: boolean;
  /** The screen gets `onPause` and `onResume` while it is the current one. */
  usePauseAndResume?: boolean;
  record?: unknown;
}

export type BaseEvents = ContainerEvents & {
  /** Fired by the back request; a listener answering false refuses the step. */
  beforeGoBack: [screen: Base];
};

/** Base of every screen and of the panels shown as overlays. */
export class Base<C extends BaseConfig = BaseConfig, E extends EventMap = BaseEvents> extends Container<
  C,
  E & BaseEvents
> {
  static override readonly type: string = 'viewBase';
  static override defaults: object = {
    layout: 'vbox',
    inAnimationType: 'cover',
    outAnimationType: 'reveal',
    cacheView: false,
    showBottomTabPanel: true,
    autoChangeVehicleRecord: false,
    usePauseAndResume: false,
  };

  private record: unknown;

  get inAnimationType(): CardAnimationType | null {
    return this.config.inAnimationType ?? null;
  }
  get outAnimationType(): CardAnimationType | null {
    return this.config.outAnimationType ?? null;
  }
  get cacheView(): boolean {
    return this.config.cacheView === true;
  }
  get showBottomTabPanel(): boolean {
    return this.config.showBottomTabPanel === true;
  }

  protected override initialize(): void {
    super.initialize();
    this.on('show', () => {
      this.setTimeout(() => {
        if (this.showBottomTabPanel) BottomTabPanel.show(this.id);
        else BottomTabPanel.hide();
      }, 50);
    });
    if (this.config.autoChangeVehicleRecord) {
      this.setRecord(State.getVehicleRecord());
      this.listen(
        State.on('vehicleChanged', (vehicle) => {
          if (vehicle) this.setRecord(vehicle);
        }),
      );
    } else if (this.config.record !== undefined) {
      this.setRecord(this.config.record);
    }
    if (this.config.usePauseAndResume) {
      this.listen(
        State.on('hvPause', () => {
          if (State.getCurrentViewId() === this.id) this.onPause();
        }),
      );
      this.listen(
        State.on('hvResume', () => {
          if (State.getCurrentViewId() === this.id) this.onResume();
        }),
      );
    }
  }

  getRecord<R = SelectedVehicle>(): R | undefined {
    return this.record as R | undefined;
  }

  /** Takes a record and tells `updateRecord`. */
  setRecord(record: unknown): void {
    const old = this.record;
    this.record = record;
    this.updateRecord(record, old);
  }

  // ---- hooks

  /** The record changed (also on creation and on each vehicle change of a following screen). */
  protected updateRecord(_record: unknown, _old: unknown): void {}

  /** The app went to the background while this screen is the current one. */
  onPause(): void {}

  /** The app came back while this screen is the current one. */
  onResume(): void {}

  /** Asked by every back step; a falsy answer refuses it (the screen then usually navigates itself). */
  beforeGoBack(): unknown {
    return true;
  }

  /** The text shown for an object-valued default. */
  getLocalizedValue(value: unknown): unknown {
    return localizedValue(value);
  }

  // ---- field binding

  /** The form fields inside this screen, for the binding. */
  protected bindableFields(): BindableField[] {
    return this.query<BindableField>('field');
  }

  setViewBindData(
    types: readonly string[] | null | undefined,
    data: BindData | null | undefined,
    defaults?: BindData | null,
    subItemMode = false,
  ): void {
    setViewBindData(this.bindableFields(), types, data, defaults, subItemMode, (v) => this.getLocalizedValue(v));
  }

  getViewBindData(
    types: readonly string[] | null | undefined,
    data: BindData | null | undefined,
    defaults?: BindData | null,
    subItemMode = false,
  ): BindData {
    return getViewBindData(this.bindableFields(), types, data, defaults, subItemMode);
  }

  vdbArrayToIdArray(list: readonly { id: unknown }[]): unknown[] {
    return vdbArrayToIdArray(list);
  }

  idArrayToVdbArray(ids: readonly unknown[] | null | undefined, field: BindableField): VdbEntry[] | undefined {
    return idArrayToVdbArray(ids, field);
  }

  isSame(a: unknown, b: unknown): boolean {
    return isSame(a, b);
  }
}

registerType(Base);
