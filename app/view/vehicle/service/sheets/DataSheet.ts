/*
 * Builds an editable form from a table of field descriptions and turns its contents back into a
 * vehicle-record object. `initialize` creates one input per table field and keeps it in a map by
 * key; `setItem` then stores the slot, position and item data and fills those inputs. Each value
 * comes from the rider's own record or from catalogue data, at vehicle level or under the slot's
 * ident. `collect` walks the same map in the other direction and returns the merged object without
 * setting it on the vehicle, which is left to the caller. Fuel ranges are derived from other
 * inputs and are never collected.
 */
import { html, render } from 'lit-html';
import { Container } from '../../../../../platform/toolkit/Container.ts';
import { TextField } from '../../../../../platform/toolkit/fields.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import '../../../../../resources/css/screens/serviceSheet.css';
import { MultiPresetSelectField } from '../../../../component/MultiPresetSelectField.ts';
import { NumberField } from '../../../../component/NumberField.ts';
import { PresetSelectField } from '../../../../component/PresetSelectField.ts';
import { SwitchPresetSelectField } from '../../../../component/SwitchPresetSelectField.ts';
import { TapTextField } from '../../../../component/TapTextField.ts';
import { TitleBar } from '../../../../component/TitleBar.ts';
import { LNG } from '../../../../core/Language.ts';
import { type CatalogueData, isObject } from '../../../../model/CatalogueRecord.ts';
import { Vehicle } from '../../../../model/Vehicle.ts';
import { PHYSICAL_PROPERTY_ROWS, type PhysicalPropertyKey } from '../../../../struct/definitions.ts';
import { VehicleDbDropdowns } from '../../../../store/VehicleDbDropdowns.ts';
import { Config } from '../../../../core/Config.ts';
import { looseEquals } from '../../../../service/VehicleDbHelper.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../../Base.ts';
import { cleanOutsideMarkup } from '../../../outsideMarkup.ts';
import {
  fillValue,
  fuelRanges,
  linkTarget,
  saveItemLevel,
  saveVehicleLevel,
  shownFor,
} from '../../../../domain/vehicle/service/sheetRules.ts';
import type { SheetField, SheetTable } from '../../../../domain/vehicle/service/sheetTypes.ts';

export interface DataSheetConfig extends BaseConfig {
  /**
   * Decides which inputs exist, in which order, and whether the chain-kit block is attached.
   */
  table: SheetTable;
  /** The vehicle-record object the sheet writes: parts or fluids. */
  recordField: 'service_parts' | 'operating_fluids';
}

/**
 * The classes `createInput` can return. `setInput` and `collect` branch on some of them, so a new
 * field class may need handling there too.
 */
type SheetInput =
  NumberField | TextField | TapTextField | SwitchPresetSelectField | PresetSelectField | MultiPresetSelectField;

/**
 * Narrows a table unit to a known physical property. Any other unit gives the number field a null
 * property.
 */
const isProperty = (unit: unknown): unit is PhysicalPropertyKey => PHYSICAL_PROPERTY_ROWS.some((r) => r.ident === unit);
/**
 * Turns missing or malformed record parts into an empty object, so that later key lookups give
 * undefined instead of throwing.
 */
const objectOf = (v: unknown): CatalogueData => (isObject(v) ? v : {});
/**
 * A change in one of these recomputes the ranges. `setComputedValues` reads the same three keys,
 * so the two places must stay in step.
 */
const FUEL_INPUTS = ['fuel_tank_capacity', 'fuel_tank_reserve', 'fuel_average_milage'];

/** A data sheet built from its table: fields at item and vehicle level, the description below. */
export class DataSheet extends Base<DataSheetConfig, BaseEvents> {
  static override readonly type: string = 'viewVehicleServiceDataSheet';
  static override defaults: object = { cls: 'serviceSheet', layout: 'vbox', autoChangeVehicleRecord: true };

  /**
   * Also the key of the item's values in the record object, as text: slot 153 is stored under
   * '153'.
   */
  ident: string | number | null = null;
  /**
   * Passed to `shownFor` to choose the fields: with 'front', the rear tyre pressure is hidden and
   * not collected.
   */
  position: 'front' | 'rear' | null = null;
  data: CatalogueData = {};
  /**
   * Keyed by the table's field key, so keys must be unique within a table: a duplicate would leave
   * the earlier input on screen but neither filled nor collected.
   */
  private readonly inputs = new Map<string, { field: SheetField; input: SheetInput }>();
  private description!: HTMLElement;
  private chainKits!: HTMLElement;

  protected override initialize(): void {
    this.description = document.createElement('div');
    this.description.className = 'serviceSheet-description';
    this.chainKits = document.createElement('div');
    this.chainKits.className = 'serviceSheet-chainKits';
    super.initialize();
    const vehicle = this.getRecord<unknown>();
    this.add(
      TitleBar.create({
        title: LNG.t('Details'),
        items: [{ mIcon: 'mIcon-back', align: 'left' }],
        ...(vehicle instanceof Vehicle ? { vehicleName: vehicle.get('name') } : {}),
      }),
    );
    // the fields scroll below the title bar
    const form = Container.create({ cls: 'serviceSheet-form', layout: 'vbox' });
    this.add(form);
    // Table order is screen order. The inputs stay empty here, since their values arrive with
    // `setItem`.
    for (const field of this.config.table.fields) {
      const input = this.createInput(field);
      this.inputs.set(field.key, { field, input });
      form.add(input);
    }
    // Appended before the description, so the kits stand between the last field and the text.
    if (this.config.table.chainKits) form.bodyElement.append(this.chainKits);
    form.bodyElement.append(this.description);
  }

  /** The chain-kit block: a heading and one line per kit, maker name and article number. */
  setChainkits(kits: unknown): void {
    // Anything but an array counts as no kits, and entries that are not objects are dropped.
    const list = Array.isArray(kits) ? kits.filter(isObject) : [];
    // An empty list still renders, with an empty template, so that lines from an earlier fill
    // disappear.
    render(
      list.length === 0
        ? html``
        : html`<div class="tk-field-label">${LNG.t('Kettensatz')}</div>
            <ul>${list.map((kit) => html`<li>${`${this.getManufacturerName(kit.manufacturer_id)} - ${textOrEmpty(String(kit.art_no ?? ''))}`}</li>`)}</ul>`,
      this.chainKits,
    );
  }

  /** The maker's name of the catalogue's maker list (the last match); empty when none matches. */
  getManufacturerName(id: unknown): string {
    // The maker list is read from the first dropdown record. While that store is empty this is
    // undefined, and every name comes out empty.
    const makers = VehicleDbDropdowns.getAt(0)?.getField('materialManufacturer');
    // Loose comparison is needed because ids occur both as text and as numbers: '3' has to find
    // the maker with id 3.
    const found = (Array.isArray(makers) ? makers.filter(isObject) : []).findLast((m) => looseEquals(m.id, id));
    return found ? textOrEmpty(found.name) : '';
  }

  private createInput(field: SheetField): SheetInput {
    // The context goes along with the label so that the language lookup can use it.
    const label = LNG.t(field.label, null, field.labelContext);
    const enter = LNG.t('eingeben');
    const choose = LNG.t('Bitte wählen');
    const name = field.key;
    switch (field.kind) {
      case 'number': {
        const input = NumberField.create({
          name,
          label,
          placeholder: enter,
          property: isProperty(field.unit) ? field.unit : null,
          readOnly: field.computed === true,
        });
        // Only the three source inputs get this listener. The range fields written by
        // `setComputedValues` have none, so the recalculation does not trigger itself.
        if (FUEL_INPUTS.includes(name)) input.on('change', () => this.setComputedValues());
        return input;
      }
      case 'switchList':
        // Without a category both filter settings are null; with one, the property name and the id
        // are set together.
        return SwitchPresetSelectField.create({
          name,
          label,
          placeHolder: choose,
          preset: 'vehicleDb',
          customPreset: field.list ?? null,
          customPresetFilterProperty: field.category ? 'attritionMaterialCategories' : null,
          customPresetFilterId: field.category ?? null,
        });
      case 'bool':
        return PresetSelectField.create({ name, label, placeholder: '-', preset: 'bool' });
      case 'multi':
        return MultiPresetSelectField.create({
          name,
          label,
          placeholder: choose,
          preset: 'vehicleDb',
          customPreset: field.list ?? null,
        });
      case 'link': {
        const input = TapTextField.create({ name, label, readOnly: true });
        // Reacts only when the tap lands on the input element itself, so a tap on the label opens
        // nothing. The value is read at tap time and therefore follows later fills.
        input.on('tap', (_f, _e, target) => {
          if (target instanceof HTMLInputElement) this.openExternalUrl(input.getValue());
        });
        return input;
      }
      default:
        return TextField.create({ name, label, placeholder: enter });
    }
  }

  /** Opens the link in the system browser (web addresses only). */
  openExternalUrl(text: unknown): void {
    // Text that yields no web address, such as an empty field, gives no target, and the tap has no
    // effect.
    const target = linkTarget(text);
    if (target) Config.openWebLink(target);
  }

  getRecordField(): 'service_parts' | 'operating_fluids' {
    return this.config.recordField;
  }

  getIdent(): string | number | null {
    return this.ident;
  }

  /** Sets position, slot and fitted item, then fills the sheet. */
  setItem(ident: string | number, data: unknown, position: 'front' | 'rear' | null = null): void {
    // All three must be set before `fill`, which reads them to find the stored item, choose the
    // visible fields and supply the catalogue values.
    this.ident = ident;
    this.position = position;
    this.data = objectOf(data);
    this.fill();
  }

  /**
   * Reads the record on every call, so `collect` merges into what the vehicle holds at that moment
   * and not into a copy taken when the sheet was filled. Without a vehicle both sides are empty
   * objects.
   */
  private stored(): { own: CatalogueData; catalogue: CatalogueData } {
    const vehicle = this.getRecord<unknown>();
    if (!(vehicle instanceof Vehicle)) return { own: {}, catalogue: {} };
    return { own: objectOf(vehicle.get(this.config.recordField)), catalogue: objectOf(vehicle.get('vehicle_db_data')) };
  }

  private fill(): void {
    const { own, catalogue } = this.stored();
    // The rider's own values for this slot, empty when nothing has been saved for it yet.
    const item = objectOf(own[String(this.ident)]);
    for (const { field, input } of this.inputs.values()) {
      if (!shownFor(field, this.position)) input.hide();
      // Computed fields have no stored value; `setComputedValues` fills them at the end.
      if (field.computed) continue;
      // Both levels pair an own value with a catalogue one. Vehicle fields look in the record
      // object and `vehicle_db_data`, item fields in the slot's saved object and the fitted item's
      // data. With an own pressure of 2.2 over a catalogue 2.5, the input shows 2.2.
      const value =
        field.level === 'vehicle'
          ? fillValue(field, own[field.key], catalogue[field.key])
          : fillValue(field, item[field.key], this.data[field.key]);
      setInput(input, value);
    }
    // The plain `description` is used only when the language lookup gives nothing.
    const text = LNG.getLanguageString('description', this.data, true) || textOrEmpty(this.data.description);
    // The text is inserted as markup, so it has to pass through the cleaner first.
    this.description.innerHTML = cleanOutsideMarkup(text);
    if (this.config.table.chainKits) this.setChainkits(catalogue.chainkits);
    // Must come after the loop, because it reads the inputs just filled.
    this.setComputedValues();
  }

  /** Recomputes the fuel ranges from the three inputs; they clear when an input is emptied. */
  setComputedValues(): void {
    // An emptied or absent input counts as null, not as 0, which lets the ranges clear.
    const value = (key: string) => {
      const v = this.inputs.get(key)?.input.getValue();
      return typeof v === 'number' ? v : null;
    };
    const toReserve = this.inputs.get('fuel_average_range_to_reserve')?.input;
    const toEmpty = this.inputs.get('fuel_average_range_to_tank_empty')?.input;
    // Tables without both range fields, such as those for parts, stop here, so `fill` can call
    // this for every sheet.
    if (!toReserve || !toEmpty) return;
    const ranges = fuelRanges(value('fuel_tank_capacity'), value('fuel_tank_reserve'), value('fuel_average_milage'));
    setInput(toReserve, ranges.toReserve);
    setInput(toEmpty, ranges.toEmpty);
  }

  /** The record object with the sheet's shown values written at both levels. */
  collect(): CatalogueData {
    // Starts from the whole stored object, because one record object holds several slots and the
    // vehicle-level values together.
    const { own, catalogue } = this.stored();
    const vehicleValues = new Map<string, unknown>();
    const itemValues = new Map<string, { field: SheetField; value: unknown }>();
    for (const { field, input } of this.inputs.values()) {
      // Skipped fields are not handed to the save rules at all, which differs from handing them
      // over as empty: an emptied input is passed on and can remove an override.
      if (field.computed || !shownFor(field, this.position)) continue;
      // The multi-select has a separate form for storage, so its displayed value is not used here.
      const value = input instanceof MultiPresetSelectField ? input.getStoredValue() : input.getValue();
      if (field.level === 'vehicle') vehicleValues.set(field.key, value);
      else itemValues.set(field.key, { field, value });
    }
    // Vehicle values are compared with the catalogue here: an untouched 2.5 over a catalogue 2.5
    // stays out, while 2.9 is stored.
    const next = saveVehicleLevel(own, catalogue, vehicleValues);
    const key = String(this.ident);
    // Merges into the slot's existing object, so the rules also see what was saved there before.
    next[key] = saveItemLevel(objectOf(next[key]), itemValues);
    return next;
  }

  getInput(key: string): SheetInput | undefined {
    return this.inputs.get(key)?.input;
  }
}
registerType(DataSheet);

/**
 * Catalogue values are untyped, so a number or null becomes an empty text instead of showing up as
 * "null". Being a constant, it exists only once the module has loaded, which is early enough for
 * the methods above.
 */
const textOrEmpty = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Narrows an untyped record value to what each field class takes. A value of the wrong type
 * empties the input, so nothing from an earlier fill remains.
 */
function setInput(input: SheetInput, value: unknown): void {
  if (input instanceof MultiPresetSelectField) {
    // Unusable entries are dropped one by one: ['a', null, 2] becomes ['a', 2]. A value that is no
    // array becomes null.
    input.setValue(Array.isArray(value) ? value.filter((v) => typeof v === 'string' || typeof v === 'number') : null);
  } else if (input instanceof SwitchPresetSelectField) {
    // Besides plain values this field takes an object with a text `value`, which is rebuilt with
    // that key alone. An object whose `value` is a number gives null.
    input.setValue(
      typeof value === 'string' || typeof value === 'number'
        ? value
        : isObject(value) && typeof value.value === 'string'
          ? { value: value.value }
          : null,
    );
  } else {
    // Booleans and objects become null here; 0 and '' pass through unchanged.
    input.setValue(typeof value === 'string' || typeof value === 'number' ? value : null);
  }
}
