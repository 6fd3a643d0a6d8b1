/*
 * Pins down the markup that formatDebugValue produces: escaping, the class of each marked part,
 * and the way JSON punctuation becomes line breaks. The expectations compare exact strings, so
 * changes to spacing or class names show up here.
 */
import { describe, expect, it } from 'vitest';
import { formatDebugValue } from './debugFormat.ts';

describe('the debug screen formatter', () => {
  it('escapes markup in values and keys before it marks the parts', () => {
    // Puts markup in both key and value. Were escaping to run after marking, it would also escape
    // the formatter's own spans, and the last expectation would fail.
    const out = formatDebugValue({ '<k>': '<img src=x onerror=alert(1)> & co' });
    expect(out).not.toContain('<img');
    expect(out).not.toContain('<k>');
    expect(out).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; co');
    expect(out).toContain('<span class="debug-key">"&lt;k&gt;":</span>');
  });

  it.each([
    [42, 'number'],
    [-1.5e3, 'number'],
    [true, 'boolean'],
    [null, 'null'],
    ['text', 'string'],
  ])('marks %s as %s', (value, kind) => {
    // The formatter sees JSON text, not the literal: -1.5e3 arrives as -1500.
    expect(formatDebugValue({ v: value })).toContain(`<span class="debug-${kind}">`);
  });

  it("turns commas and opening braces into line breaks, drops closing braces, and cuts a list's brackets", () => {
    // The opening brace becomes the first break, the comma the second, and the closing brace
    // vanishes, which leaves the final newline. The indentation comes from JSON.stringify.
    expect(formatDebugValue({ a: 1, b: 2 })).toBe(
      '<br>\n  <span class="debug-key">"a":</span> <span class="debug-number">1</span><br>\n  <span class="debug-key">"b":</span> <span class="debug-number">2</span>\n',
    );
    const list = formatDebugValue([{ a: 1 }], true);
    expect(list.startsWith('[')).toBe(false);
    expect(list.trimEnd().endsWith(']')).toBe(false);
    expect(formatDebugValue([1], false).startsWith('[')).toBe(true);
  });
});
