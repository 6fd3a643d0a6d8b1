import { LNG } from '../core/Language.ts';
import {
  CURRENCY_CODES,
  CURRENCY_ROWS,
  DOCUMENT_TYPE_CODES,
  DOCUMENT_TYPE_ROWS,
  MESSAGE_CODES,
  MESSAGE_PRIORITY_CODES,
  MESSAGE_PRIORITY_ROWS,
  MESSAGE_ROWS,
  PHYSICAL_PROPERTY_CODES,
  PHYSICAL_PROPERTY_ROWS,
  TASK_ACTIVITY_CODES,
  TASK_ACTIVITY_ROWS,
  type MessagePriorityKey,
  type PhysicalPropertySource,
  type TableRow,
} from './definitions.ts';
import { Init, type RowTable } from './Init.ts';

export {
  S_ACCOUNT_STATUS,
  S_FILE_TYPE,
  S_FLUID_CATEGORY,
  S_FLUID_USAGE_TYPE,
  S_HARDWARE,
  S_HARDWARE_DB_MODEL,
  S_INFOSCREEN,
  S_NOTIFICATION_TYPE,
  S_REGION,
  S_RIDE_TILE_TYPE,
  S_TASK_TYPE,
  S_TUTORIAL_TYPE,
  S_ZEFRO_EVENTLOG_TYPE,
} from './definitions.ts';

/**
 * Builds a table with rows, translating its German texts in the language of the start, and tests it against the
 * table's own key-to-code map.
 */
function build<Source extends TableRow>(
  rows: readonly Source[],
  codes: Readonly<Record<Source['ident'], number>>,
  texts: readonly string[] = [],
): RowTable<Source['ident'], Source> {
  const definition = rows.map((row) => {
    const out: Record<string, unknown> = { ...(row as TableRow) };
    for (const field of texts) {
      const text = out[field];
      if (typeof text === 'string' && text !== '') out[field] = LNG.t(text);
    }
    return Object.freeze(out) as unknown as Source;
  });
  const table = Init.populate({ definition });
  Init.test(codes, table);
  return Object.freeze(table);
}

// Built in this order once, as the module loads.
export interface MessageRow extends TableRow {
  readonly priority: MessagePriorityKey;
  /** None for task messages, which show the task's label. */
  readonly shortText?: string;
}
export interface DocumentTypeRow extends TableRow {
  readonly label: string;
}
export interface TaskActivityRow extends TableRow {
  /** Empty for the two activities without a label. */
  readonly label: string;
  /** An icon of the sprite. */
  readonly icon: string;
}
export interface CurrencyRow extends TableRow {
  /** The sign shown after an amount. */
  readonly unit: string;
  /** Units of the currency per euro. */
  readonly conversion: number;
}
export type PhysicalPropertyRow = PhysicalPropertySource;

type Keys<T extends readonly TableRow[]> = T[number]['ident'];

export const S_MESSAGE_PRIORITY: RowTable<Keys<typeof MESSAGE_PRIORITY_ROWS>, TableRow> = build(
  MESSAGE_PRIORITY_ROWS,
  MESSAGE_PRIORITY_CODES,
);
export const S_MESSAGE: RowTable<Keys<typeof MESSAGE_ROWS>, MessageRow> = build(MESSAGE_ROWS, MESSAGE_CODES, [
  'shortText',
]);
export const S_DOCUMENT_TYPE: RowTable<Keys<typeof DOCUMENT_TYPE_ROWS>, DocumentTypeRow> = build(
  DOCUMENT_TYPE_ROWS,
  DOCUMENT_TYPE_CODES,
  ['label'],
);
export const S_PHYSICAL_PROPERTY: RowTable<Keys<typeof PHYSICAL_PROPERTY_ROWS>, PhysicalPropertyRow> = build(
  PHYSICAL_PROPERTY_ROWS,
  PHYSICAL_PROPERTY_CODES,
);
export const S_CURRENCY: RowTable<Keys<typeof CURRENCY_ROWS>, CurrencyRow> = build(CURRENCY_ROWS, CURRENCY_CODES);
export const S_TASK_ACTIVITY: RowTable<Keys<typeof TASK_ACTIVITY_ROWS>, TaskActivityRow> = build(
  TASK_ACTIVITY_ROWS,
  TASK_ACTIVITY_CODES,
  ['label'],
);
