import { type DataOf, type FieldSpecs, field, fieldList, Record } from '../../platform/toolkit/data/Record.ts';

const FILE_ASSET_FIELDS = {
  /** File name inside the asset folder. */
  name: field.string(),
  /** `S_FILE_TYPE`: PDF 16, IMAGE 32. */
  type: field.int(),
  /** The vehicle that uses the file; none for a personal document. */
  vehicle_id: field.string(),
} satisfies FieldSpecs;

export type FileAssetData = DataOf<typeof FILE_ASSET_FIELDS>;

/** One indexed user file (table `FileAsset`). */
export class FileAsset extends Record<FileAssetData> {
  static override readonly typeName = 'mApp.model.FileAsset';
  static override readonly fields = fieldList(FILE_ASSET_FIELDS);

  getAll(): FileAssetData {
    return this.getData();
  }
}
