import type { TextMeasure } from './index.ts';

/** For tests: every character is `widthPerPx` × the font size wide (0.5 by default). */
export class FixedWidthTextMeasure implements TextMeasure {
  constructor(private readonly widthPerPx = 0.5) {}

  measureText(text: string, font: string): number {
    const size = Number.parseFloat(/([\d.]+)px/.exec(font)?.[1] ?? '10');
    return [...text].length * size * this.widthPerPx;
  }
}
