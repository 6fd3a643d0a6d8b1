/*
 * Lays out one picker for each entry of `UNIT_ROWS` and hands all picks back together through
 * `getValues`. The starting values are the stored setup, completed with defaults for the user's
 * region. Nothing is saved here: a caller reads the values while the screen still exists, and
 * `beforeGoBack` is the event meant for that moment.
 */
import { registerType } from '../../../../platform/toolkit/registry.ts';
import { PresetSelectField } from '../../../component/PresetSelectField.ts';
import { LNG } from '../../../core/Language.ts';
import { UserData } from '../../../core/UserData.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';
import { menuTitleBar } from '../menuScreen.ts';
import {
  UNIT_ROWS,
  type UnitSetup as UnitSetupValues,
  type UnitSetupKey,
  unitSetupWithDefaults,
} from '../../../domain/menu/settings/unitSetupRules.ts';

export type UnitSetupEvents = BaseEvents & { beforeGoBack: [screen: UnitSetup] };

/** Twelve pickers: the unit of each quantity, and the currency; built with the stored setup of the moment. */
export class UnitSetup extends Base<BaseConfig, UnitSetupEvents> {
  static override readonly type: string = 'viewMenuSettingsUnitSetup';
  static override defaults: object = { showBottomTabPanel: false, cls: 'menuView menuUnitSetup' };

  private readonly fields = new Map<UnitSetupKey, PresetSelectField>();

  protected override initialize(): void {
    super.initialize();
    this.add(menuTitleBar(LNG.t('Einheiten')));
    const shown = unitSetupWithDefaults(UserData.get('unit_setup'), LNG.myRegion);
    for (const row of UNIT_ROWS) {
      // Currency takes its choices from a preset. The other rows offer two: 16 selects the metric
      // unit and 32 the US one.
      const field = PresetSelectField.create({
        name: row.field,
        label: LNG.t(row.label, null, `${row.context}|`),
        preset: row.key === 'CURRENCY' ? 'currency' : null,
        options:
          row.key === 'CURRENCY'
            ? undefined
            : [
                { text: row.metric ?? '', value: 16 },
                { text: row.us ?? '', value: 32 },
              ],
        value: shown[row.key],
      });
      this.fields.set(row.key, field);
      this.add(field);
    }
  }

  /** The twelve picked values. */
  getValues(): UnitSetupValues {
    const values = {} as UnitSetupValues;
    // `Number` turns a picked "16" into 16. A picker without a value (null) would give 0, and a
    // key without a picker NaN.
    for (const { key } of UNIT_ROWS) values[key] = Number(this.fields.get(key)?.getValue());
    return values;
  }
}

registerType(UnitSetup);
