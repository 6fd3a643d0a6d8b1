import { DataSheet, type DataSheetConfig } from './DataSheet.ts';
import { FLUID_SHEETS } from './fluidSheets.ts';
import { PART_SHEETS } from './partSheets.ts';

/** A data sheet under its kind's own type name; it is drawn by the one table-driven sheet. */
function kindSheet(type: string): typeof DataSheet {
  class KindSheet extends DataSheet {
    static override readonly type: string = type;
  }
  return KindSheet;
}

/** One sheet class per table type, parts and fluids. */
const KIND_SHEETS: ReadonlyMap<string, typeof DataSheet> = new Map(
  [...new Set([...Object.values(PART_SHEETS), ...FLUID_SHEETS.values()].map((table) => table.type))].map((type) => [
    type,
    kindSheet(type),
  ]),
);

/** The sheet classes of the kinds, for the screen registry. */
export const KIND_SHEET_CLASSES: readonly (typeof DataSheet)[] = [...KIND_SHEETS.values()];

/** The sheet class of a table's kind; the plain sheet for a kind without its own. */
export function sheetClassFor(type: string): typeof DataSheet {
  return KIND_SHEETS.get(type) ?? DataSheet;
}

/** A new sheet of the table's kind. */
export function createSheet(config: Pick<DataSheetConfig, 'table' | 'recordField'>): DataSheet {
  return sheetClassFor(config.table.type).create(config);
}
