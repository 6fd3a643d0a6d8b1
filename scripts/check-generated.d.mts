// Types of the generated-files check (scripts/check-generated.mjs), for its tests.
export interface Generator {
  name: string;
  /** the command; the check adds `--out <folder>` */
  command: readonly string[];
  drawnInBrowser: boolean;
}
export interface Picture {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel */
  pixels: Uint8Array;
}
export function npmGenerators(root: string): Generator[];
export function pngPixels(file: Buffer): Picture | null;
export function picturesAlike(a: Picture, b: Picture): boolean;
export function checkGenerated(options: {
  root: string;
  generators: readonly Generator[];
  decodeInBrowser?: (pictures: Buffer[]) => Promise<Picture[]>;
}): Promise<string[]>;
