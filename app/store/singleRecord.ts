import type { RecordClass } from '../../platform/toolkit/data/Record.ts';
import type { CatalogueRecord } from '../model/CatalogueRecord.ts';

/** The one record of a catalogue whose file holds a single object, unfiltered; none for anything else. */
export function singleRecordFrom<R extends CatalogueRecord>(
  model: RecordClass<R>,
  parsed: unknown,
): { records: R[]; fromFile: number } {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { records: [], fromFile: 0 };
  return { records: [new model(parsed)], fromFile: 1 };
}
