import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { PictureSource } from '../install/CustomPartImage.ts';

/** The picture source of the edit overlay: camera or library. */
export class CustomPartImage extends PictureSource {
  static override readonly type: string = 'viewVehiclePartsMenuCustomPartImage';
}

registerType(CustomPartImage);
