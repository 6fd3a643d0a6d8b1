import { type FieldDef, Record } from '../../platform/toolkit/data/Record.ts';

export interface FileAssetData {
  id: string;
  /** File name inside the asset folder. */
  name: string | null;
  /** `S_FILE_TYPE`: PDF 16, IMAGE 32. */
  type: number | null;
  /** The vehicle that uses the file; none for a personal document. */
  vehicle_id: string | null;
}

/** One indexed user file (table `FileAsset`). */
export class FileAsset extends Record<FileAssetData> {
  static override readonly typeName = 'mApp.model.FileAsset';
  static override readonly fields: readonly FieldDef[] = [
    { name: 'name', type: 'string' },
    { name: 'type', type: 'int' },
    { name: 'vehicle_id', type: 'string' },
  ];

  getAll(): FileAssetData {
    return this.getData();
  }
}
