import type { Camera, ImageResizer, PictureOptions } from './index.ts';

/** For tests: the resizer answers `answer` (or fails when it is null) and records its calls. */
export class MemoryResizer implements ImageResizer {
  answer: string | null = 'cHJldmlldw==';
  readonly calls: { path: string; width: number; height: number; quality: number }[] = [];

  resize(path: string, width: number, height: number, quality: number): Promise<string> {
    this.calls.push({ path, width, height, quality });
    return this.answer === null ? Promise.reject(new Error('resizer failed')) : Promise.resolve(this.answer);
  }
}

/** For tests: answers the next picture of `pictures` (Base64), null when empty, or fails when `fail` is set. */
export class MemoryCamera implements Camera {
  readonly pictures: string[] = [];
  readonly asked: PictureOptions[] = [];
  fail = false;
  resizer: MemoryResizer | null = new MemoryResizer();

  getPicture(options: PictureOptions): Promise<string | null> {
    this.asked.push(options);
    if (this.fail) return Promise.reject(new Error('camera failed'));
    return Promise.resolve(this.pictures.shift() ?? null);
  }
}
