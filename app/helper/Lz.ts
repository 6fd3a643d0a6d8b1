import lzutf8 from 'lzutf8';

/** LZ-UTF8 compression of JSON values, as Base64 text. */
class LzClass {
  /**
   * A fresh compressor per value, on the plain hash table: the default one clears half a megabyte for every
   * value, which costs more than packing a short list. The packed form is the same LZ-UTF8.
   */
  compressObj(value: unknown): string {
    return lzutf8.encodeBase64(new lzutf8.Compressor(false).compressBlock(JSON.stringify(value)));
  }

  /**
   * The list packed by `compressObj` (or by the older storage-binary-string form). A list comes back as it is;
   * anything that does not decode to a JSON list gives an empty list.
   */
  decompressObj(text: unknown): unknown[] {
    if (Array.isArray(text)) return text;
    if (text === undefined || text === null) return [];
    let json = this.decode(text, 'Base64');
    if (!json?.startsWith('[')) json = this.decode(text, 'StorageBinaryString');
    if (!json?.startsWith('[')) return [];
    try {
      const list: unknown = JSON.parse(json);
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  private decode(text: unknown, inputEncoding: 'Base64' | 'StorageBinaryString'): string | null {
    if (typeof text !== 'string') return null;
    try {
      const out = lzutf8.decompress(text, { inputEncoding, outputEncoding: 'String' });
      return typeof out === 'string' ? out : null;
    } catch {
      return null;
    }
  }
}

export const Lz = new LzClass();
