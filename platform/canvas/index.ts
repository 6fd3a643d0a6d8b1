import { definePort } from '../port.ts';

/** An off-screen 2D drawing surface, here for measuring text. */
export interface TextMeasure {
  /** Drawn width in px of `text` in `font` (a CSS font shorthand, e.g. "11.3px Helvetica Neue"). */
  measureText(text: string, font: string): number;
}

export const canvasPort = definePort<TextMeasure>('canvas');
