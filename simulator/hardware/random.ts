// Seeded randomness: one sfc32 generator per named stream, so a new consumer never shifts the others.

export type StreamName = 'scan' | 'rssi' | 'gps' | 'values' | 'nonces' | 'route';

/** 32-bit hash of a text (FNV-1a), to seed a stream from the seed and its name. */
function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

export class Random {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: number, name = '') {
    this.a = hash32(`a/${seed}/${name}`);
    this.b = hash32(`b/${seed}/${name}`);
    this.c = hash32(`c/${seed}/${name}`);
    this.d = 1;
    for (let i = 0; i < 15; i++) this.uint32();
  }

  uint32(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return t >>> 0;
  }

  /** In [0, 1). */
  next(): number {
    return this.uint32() / 4294967296;
  }

  /** A whole number in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /** Gaussian (Box–Muller). */
  normal(mean = 0, sd = 1): number {
    const u = 1 - this.next();
    const v = this.next();
    return mean + sd * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  }

  /** `digits` lower-case hex digits. */
  hex(digits: number): string {
    let out = '';
    while (out.length < digits) out += this.uint32().toString(16).padStart(8, '0');
    return out.slice(0, digits);
  }
}

/** The named streams of one seed. */
export class Randomness {
  private readonly streams = new Map<StreamName, Random>();

  constructor(readonly seed: number) {}

  stream(name: StreamName): Random {
    let stream = this.streams.get(name);
    if (!stream) {
      stream = new Random(this.seed, name);
      this.streams.set(name, stream);
    }
    return stream;
  }
}
