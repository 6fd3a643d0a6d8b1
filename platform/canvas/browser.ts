/*
 * Measures text with a canvas context created on the first call and reused afterwards.
 */
import type { TextMeasure } from './index.ts';

/** Measures on one off-screen canvas of the page. */
export class BrowserTextMeasure implements TextMeasure {
  private context: CanvasRenderingContext2D | null = null;

  measureText(text: string, font: string): number {
    // Without a 2D context the width is 0, and the next call tries again.
    if (!this.context) this.context = document.createElement('canvas').getContext('2d');
    if (!this.context) return 0;
    // Must precede measuring, because the width depends on the font set on the context.
    this.context.font = font;
    return this.context.measureText(text).width;
  }
}
