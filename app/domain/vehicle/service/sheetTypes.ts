/** How a sheet field is edited and stored. */
export type SheetFieldKind = 'text' | 'number' | 'switchList' | 'bool' | 'multi' | 'link';

/** One field of a data sheet, in screen order. */
export interface SheetField {
  key: string;
  /** "item": a member of the stored item; "vehicle": an override of the catalogue data beside the slots. */
  level: 'item' | 'vehicle';
  label: string;
  /** Translation context of the label, when not "global". */
  labelContext?: string;
  kind: SheetFieldKind;
  /** Physical property of a number field. */
  unit?: string;
  /** Drop-down list of a list field. */
  list?: string;
  /** Maker lists: the material category the entries must hold. */
  category?: number;
  /** The position the field is shown for; both when missing. */
  shownFor?: 'front' | 'rear';
  /** Computed fields are neither filled from nor written to the record. */
  computed?: boolean;
}

export interface SheetTable {
  type: string;
  fields: readonly SheetField[];
  /** The chain-kit block below the fields. */
  chainKits?: boolean;
  /** The rich-text description block. */
  description?: boolean;
}

const f = (
  key: string,
  level: SheetField['level'],
  label: string,
  kind: SheetFieldKind,
  extra: Partial<SheetField> = {},
): SheetField => ({
  key,
  level,
  label,
  kind,
  ...extra,
});
export const itemField = (key: string, label: string, kind: SheetFieldKind, extra?: Partial<SheetField>) =>
  f(key, 'item', label, kind, extra);
export const vehicleField = (key: string, label: string, kind: SheetFieldKind, extra?: Partial<SheetField>) =>
  f(key, 'vehicle', label, kind, extra);
export const maker = (category: number) =>
  itemField('attrition_material_manufacturer_id', 'Hersteller', 'switchList', {
    list: 'materialManufacturer',
    category,
  });
