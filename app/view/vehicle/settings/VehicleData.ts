/*
 * Builds the vehicle form from the FORM_FIELDS table: each row becomes one input, kept in a map by
 * its key and shared by filling, reading and the return key. A Vehicle arrives through
 * updateRecord, which subscribes to its changes and calls fill. Values leave in two parts,
 * getRecordValues for the record's own fields and getTechnicals for the technical data. The
 * inspection date stays outside the map and has its own state and picker. The inputs must exist
 * before a record is set, so initialize does that last.
 */
import { html, render as litRender } from 'lit-html';
import { type AnyComponent, Container } from '../../../../platform/toolkit/Container.ts';
import { TextField, NumberField as PlainNumberField } from '../../../../platform/toolkit/fields.ts';
import { gestures } from '../../../../platform/toolkit/gestures.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/vehicleSettings.css';
import { NumberField } from '../../../component/NumberField.ts';
import { PresetSelectField } from '../../../component/PresetSelectField.ts';
import { SwitchPresetSelectField } from '../../../component/SwitchPresetSelectField.ts';
import { TapTextField } from '../../../component/TapTextField.ts';
import { TitleBar } from '../../../component/TitleBar.ts';
import { ToggleField } from '../../../component/ToggleField.ts';
import { vehiclePicture, vehiclePictureUrl } from '../../../component/vehiclePicture.ts';
import { LNG } from '../../../core/Language.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { VehicleDbDropdowns } from '../../../store/VehicleDbDropdowns.ts';
import { monthYear } from '../../../domain/hubRules.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';
import { type BindableField, type BindData, getViewBindData } from '../../binding.ts';
import { openInspectionPicker } from '../inspectionPicker.ts';
import { FORM_FIELDS, type FormField, returnKeyTarget } from './vehicleDataFields.ts';

export type VehicleDataEvents = BaseEvents & {
  gotoProfileImage: [screen: VehicleData];
  gotoUpdateMileage: [screen: VehicleData];
};

/** What the form needs of each of its inputs. */
type FormInput = BindableField & AnyComponent;
/**
 * The null test is needed because typeof null is also 'object'. Arrays pass as well.
 */
const isObject = (v: unknown): v is { [key: string]: unknown } => typeof v === 'object' && v !== null;

/** The vehicle's own fields and technical data. */
export class VehicleData extends Base<BaseConfig, VehicleDataEvents> {
  static override readonly type: string = 'viewVehicleSettingsVehicleData';
  static override defaults: object = {
    showBottomTabPanel: false,
    autoChangeVehicleRecord: true,
    cls: 'menuView vehicleData',
  };

  titleBar!: TitleBar;
  /** The picture and the fields: they scroll below the title bar. */
  private form!: Container;
  /**
   * A Map iterates in insertion order, so values() follows FORM_FIELDS. The inspection field is
   * not in here, which is why fill and getRecordValues treat it by hand.
   */
  private readonly fields = new Map<string, FormInput>();
  /**
   * Set by createField as a side effect, like lifter below, so both exist only once the loop in
   * initialize has run.
   */
  private make!: TextField;
  private lifter!: ToggleField;
  private picture!: HTMLElement;
  private inspection!: TapTextField;
  /**
   * Either null or the first of a month at local midnight, because setInspectionDate is its one
   * writer. The visible field holds just formatted text; the picker and getRecordValues use this
   * date.
   */
  private inspectionDate: Date | null = null;
  /**
   * Starts as a function that does nothing, so openPicker can call it the first time without a
   * check.
   */
  private closePicker: () => void = () => {};
  private offRecord: (() => void)[] = [];

  protected override initialize(): void {
    super.initialize();
    this.titleBar = TitleBar.create({ title: LNG.t('Fahrzeugdaten'), items: [{ mIcon: 'mIcon-back', align: 'left' }] });
    this.form = Container.create({ cls: 'vehicleData-form' });
    this.add(this.titleBar, this.form);
    this.picture = document.createElement('div');
    this.picture.className = 'vehicleData-picture';
    this.form.bodyElement.appendChild(this.picture);
    this.track(gestures(this.picture, { tap: () => this.fire('gotoProfileImage', this) }));
    this.inspection = TapTextField.create({
      name: 'general_inspection',
      label: LNG.t('Nächste HU'),
      placeholder: LNG.t('Nächste HU eingeben'),
      readOnly: true,
    });
    this.inspection.on('tap', () => this.openPicker());
    let section: string | null = null;
    for (const def of FORM_FIELDS) {
      // Starting from null makes the first row count as a change, but its empty section adds no
      // heading. A section whose rows were not adjacent would get its heading twice.
      if (def.section !== section) {
        section = def.section;
        if (section) this.addHeading(LNG.t(section));
      }
      const field = this.createField(def);
      this.fields.set(def.key, field);
      this.form.add(field);
      // Placed by hand right after the plate, since the inspection date has no row in FORM_FIELDS.
      if (def.key === 'license_plate') this.form.add(this.inspection);
      this.chainReturnKey(def, field);
    }
    // Mileage is read-only in the table, so a click asks for the separate mileage screen through
    // an event instead of editing here.
    this.fields.get('mileage')?.element.addEventListener('click', () => this.fire('gotoUpdateMileage', this));
    // Must follow the loop, which creates the lifter. Switched on, it hides both valve clearance
    // fields.
    this.lifter.on('change', (value) => this.showValveClearance(!value));
    this.listen(VehicleDbDropdowns.on('load', () => this.rebuildLists()));
    // The arrow function looks closePicker up when it runs. Passing the current value would hold
    // on to the empty starting function, as openPicker replaces it later.
    this.track(() => this.closePicker());
    this.track(() => this.dropRecordListeners());
    // Comes after all fields exist: updateRecord returns at once while the map is empty, and fill
    // needs make, lifter and inspection.
    this.setRecord(this.getRecord());
  }

  private addHeading(text: string): void {
    const heading = document.createElement('div');
    heading.className = 'vehicleData-section';
    heading.textContent = text;
    this.form.bodyElement.appendChild(heading);
  }

  /**
   * The section test wins over the kind: the list vehicle_class_id in Stammdaten shows '-', while
   * the list engine_design_id under Motor shows 'Bitte auswählen'.
   */
  private placeholderOf(def: FormField): string {
    if (def.section === 'Stammdaten') return '-';
    if (def.def.kind === 'list') return LNG.t('Bitte auswählen');
    return LNG.t('eingeben');
  }

  private createField(def: FormField): FormInput {
    // Display rows get no bind key, so showDisplay supplies their values. bindSubItem carries the
    // split between record and technicals that fill and the read methods repeat as true or false.
    const common = {
      name: def.key,
      label: LNG.t(def.label),
      placeholder: this.placeholderOf(def),
      readOnly: def.readOnly === true,
      bind: def.def.kind === 'display' ? undefined : def.key,
      bindSubItem: def.record === true,
    };
    const d = def.def;
    switch (d.kind) {
      case 'plate':
        return TextField.create({ ...common, cls: 'vehicleData-plate' });
      case 'number':
        return PlainNumberField.create(common);
      case 'unit':
        return NumberField.create({ ...common, property: d.property });
      case 'month':
        return PresetSelectField.create({ ...common, preset: 'month' });
      case 'bool':
        return PresetSelectField.create({ ...common, preset: 'bool' });
      case 'list':
        return SwitchPresetSelectField.create({
          ...common,
          placeHolder: common.placeholder,
          preset: 'vehicleDb',
          customPreset: d.list,
        });
      // The table has one switch row. A second would overwrite lifter and take over the control of
      // the valve clearance fields.
      case 'switch':
        this.lifter = ToggleField.create(common);
        return this.lifter;
      // Takes both 'text' and 'display' rows. The brand input is remembered because fill sets and
      // locks it separately.
      default: {
        const field = TextField.create(common);
        if (def.key === 'make') this.make = field;
        return field;
      }
    }
  }

  /**
   * The target is looked up at the key press, not here, so it may be a field that the loop has yet
   * to create.
   */
  private chainReturnKey(def: FormField, field: FormInput): void {
    this.listenDom(field.element, 'keydown', (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      const target = returnKeyTarget(def.key);
      const input = field.element.querySelector<HTMLInputElement>('input');
      // With null the key press is still swallowed by preventDefault, and the focus stays where it
      // is.
      if (target === 'blur' || target === null) {
        if (target === 'blur') input?.blur();
        return;
      }
      this.fields.get(target)?.element.querySelector<HTMLInputElement>('input')?.focus();
    });
  }

  protected override bindableFields(): BindableField[] {
    return [...this.fields.values()];
  }

  /** A form field by its key (for the controller and the tests). */
  getField(key: string): FormInput | undefined {
    return this.fields.get(key);
  }

  protected override updateRecord(record: unknown): void {
    if (!(record instanceof Vehicle) || !this.fields.size) return;
    // Unsubscribes from the previous vehicle first; otherwise its later changes would still write
    // into this form.
    this.dropRecordListeners();
    this.offRecord = [
      record.on('mileage_modified', () => this.fields.get('mileage')?.setValue(record.get('mileage'))),
      record.on('operating_hours_modified', () =>
        this.fields.get('operating_hours')?.setValue(record.get('operating_hours')),
      ),
      record.on('imageUrl_modified', () => this.drawPicture(record)),
    ];
    this.fill(record);
  }

  private dropRecordListeners(): void {
    for (const off of this.offRecord) off();
    // Emptying the list keeps a second call from running the same functions again.
    this.offRecord = [];
  }

  /** Fills the form from the vehicle. */
  fill(vehicle: Vehicle): void {
    const db = vehicle.get('vehicle_db_data') as BindData;
    // The record's own data goes in first, then the technicals together with the database values.
    // The brand, display and clearance steps below build on the result.
    this.setViewBindData(['field'], vehicle.getData() as BindData, null, true);
    this.setViewBindData(['field'], vehicle.get('technicals') as BindData, db, false);
    const inspection = String(vehicle.get('general_inspection') ?? '');
    this.setInspectionDate(inspection ? new Date(inspection) : null);
    const brand = db.vehicleBrand;
    // A brand from the database replaces the text just filled in and locks the field. Without one
    // the text stays and can be edited.
    if (isObject(brand)) this.make.setValue(String(brand.name ?? ''));
    this.make.setConfig({ readOnly: isObject(brand) });
    const maker = db.vehicleManufacturer;
    this.showDisplay('manufacturer', isObject(maker) ? maker.name : undefined);
    this.showDisplay('mkn', isObject(maker) ? maker.mkn : undefined);
    this.showDisplay('tkn', db.tkn);
    this.showDisplay('id', db.id);
    // Set directly from the switch, so the result does not depend on filling raising a 'change'
    // event.
    this.showValveClearance(!this.lifter.isOn());
    this.drawPicture(vehicle);
  }

  private showDisplay(key: string, value: unknown): void {
    const field = this.fields.get(key);
    if (!field) return;
    // These three values count as missing and hide the row. A 0 is a value and is shown as "0".
    if (value === undefined || value === null || value === '') {
      field.clear();
      field.hide();
    } else {
      field.setValue(String(value));
      field.show();
    }
  }

  showValveClearance(visible: boolean): void {
    for (const key of ['valve_clearance_inlet', 'valve_clearance_outlet']) {
      const field = this.fields.get(key);
      if (visible) field?.show();
      else field?.hide();
    }
  }

  private drawPicture(vehicle: Vehicle): void {
    // lit-html updates what it rendered into this element before, so repeated calls replace the
    // picture instead of adding another.
    litRender(
      html`${vehiclePicture(vehiclePictureUrl(vehicle))}<span>${LNG.t('Profilbild ändern')}</span>`,
      this.picture,
    );
  }

  private rebuildLists(): void {
    for (const field of this.fields.values()) {
      // Only 'list' rows need this, as their choices come from the store that has just loaded.
      if (field instanceof SwitchPresetSelectField) field.getSelectField().assignVehicleDbPreset();
    }
  }

  /** The record fields' values (visible ones, empty included) with the inspection date. */
  getRecordValues(): BindData {
    const values = this.getViewBindData(['field'], {}, null, true);
    // The local first of the month is written in UTC: 1 May 2025 at UTC+2 becomes
    // 2025-04-30T22:00:00.000Z, which reads back as May in the same zone.
    values.general_inspection = this.inspectionDate ? this.inspectionDate.toISOString() : '';
    return values;
  }

  /**
   * Merges the technicals fields into a copy of `technicals` against the database values. A list field left
   * empty shows its free text "-", which counts as no value.
   */
  getTechnicals(technicals: BindData, db: BindData): BindData {
    // Wraps each list field in an object that forwards everything but getValue, so the field
    // itself and what it displays stay untouched.
    const fields = [...this.fields.values()].map((field): BindableField => {
      if (!(field instanceof SwitchPresetSelectField)) return field;
      return {
        isKindOf: (type) => field.isKindOf(type),
        getAttribute: (name) => field.getAttribute(name),
        isHidden: () => field.isHidden(),
        setValue: (value) => field.setValue(value as never),
        clear: () => field.clear(),
        getValue: () => {
          const value = field.getValue();
          // { value: '-' } and { value: '' } become ''; another object, or a value that is not an
          // object, passes through unchanged.
          return typeof value === 'object' && value !== null && (value.value === '-' || value.value === '')
            ? ''
            : value;
        },
      };
    });
    return getViewBindData(fields, ['field'], { ...technicals }, db, false);
  }

  setInspectionDate(date: Date | null): void {
    // An unparsable date counts as none. A valid one is cut to its month, so 17 May 2025 is kept
    // as 1 May 2025.
    const valid = date && !Number.isNaN(date.getTime()) ? date : null;
    this.inspectionDate = valid ? new Date(valid.getFullYear(), valid.getMonth(), 1) : null;
    this.inspection.setValue(this.inspectionDate ? monthYear(this.inspectionDate) : null);
  }

  private openPicker(): void {
    // Closes a picker from an earlier tap first, so that its closing function is not lost when the
    // next line replaces it.
    this.closePicker();
    this.closePicker = openInspectionPicker(this.inspectionDate, (date) => this.setInspectionDate(date));
  }
}

registerType(VehicleData);
