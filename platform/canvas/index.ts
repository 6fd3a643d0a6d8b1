import { definePort } from '../port.ts';

/** An off-screen 2D drawing surface, here for measuring text. */
export interface TextMeasure {
  /** Drawn width in px of `text` in `font` (a CSS font shorthand, e.g. "11.3px Helvetica Neue"). */
  measureText(text: string, font: string): number;
}

export const canvasPort = definePort<TextMeasure>('canvas');

/** A decoded picture on the drawing surface. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** Draws the whole picture scaled to whole pixels `width` × `height`; a JPEG data URL, null on failure. */
  toJpeg(width: number, height: number, quality: number): Promise<string | null>;
  close(): void;
}

/** A 2D drawing surface for pictures. */
export interface PictureCanvas {
  /** Decodes a data URL or Base64 JPEG text; null when it is no picture. */
  decode(data: string): Promise<DecodedPicture | null>;
}

export const pictureCanvasPort = definePort<PictureCanvas>('pictureCanvas');
