import { definePort } from '../port.ts';

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
  /** 0 to 100. */
  quality: number;
  /** The platform turns the picture upright. */
  correctOrientation: boolean;
}

/** The phone's image resizer: reads a stored picture and scales it into a box. */
export interface ImageResizer {
  /** The picture at the file path scaled into `width` × `height`, as Base64 JPEG text; rejects on failure. */
  resize(path: string, width: number, height: number, quality: number): Promise<string>;
}

/**
 * The phone's camera and photo library. `getPicture` answers one still picture as Base64 JPEG text (no data-URL
 * prefix), or null when the rider cancelled; it rejects when the camera failed. Not installed where the
 * platform has no camera facility.
 */
export interface Camera {
  getPicture(options: PictureOptions): Promise<string | null>;
  /** null where the platform has no image resizer. */
  readonly resizer: ImageResizer | null;
}

export const cameraPort = definePort<Camera>('camera');
