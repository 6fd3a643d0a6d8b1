/*
 * Checks JsonFile against real files in a temporary folder that each test gets anew. The reading
 * tests arrange what lies at the path and watch whether the parse callback and the console warning
 * are reached. The writing tests rely on write() only queueing its work on a promise chain, so
 * they await flush() before looking at the disk. Console spies are undone after each test, before
 * the folder is removed.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonFile } from './jsonFile.ts';

let dir: string;
let path: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrio-jsonfile-'));
  path = join(dir, 'snapshot.json');
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Matches the suffix writeWhole gives its temporary names; a subfolder is not searched.
 */
const temporaries = () => readdirSync(dir).filter((name) => name.endsWith('.tmp'));
/**
 * The marker entry makes a parse call with anything but an array visible in the result.
 */
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : ['not a list']);

describe('reading', () => {
  it.each([
    { what: 'a missing file', arrange: () => undefined, warns: false },
    { what: 'a file that is not JSON', arrange: () => writeFileSync(path, '{"accounts": ['), warns: true },
    { what: 'an empty file', arrange: () => writeFileSync(path, ''), warns: true },
    { what: 'a path that cannot be read as a file', arrange: () => mkdirSync(path), warns: true },
  ])('answers the fallback for $what', ({ arrange, warns }) => {
    // Only ENOENT stays silent. A folder at the path makes readFileSync fail with another error
    // code, so that row expects a warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    const parse = vi.fn(asList);
    expect(new JsonFile(path, { what: 'the records' }).read(['fallback'], parse)).toEqual(['fallback']);
    expect(parse).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
  });

  it('hands the parsed content to parse and answers what it makes of it', () => {
    writeFileSync(path, '[1, "two", 3]');
    const numbers = (value: unknown) => asList(value).filter((v) => typeof v === 'number');
    expect(new JsonFile(path, { what: 'the records' }).read([], numbers)).toEqual([1, 3]);
  });
});

describe('writing', () => {
  it('writes compact JSON by default and indented JSON when asked, creating the folder', async () => {
    // The data folder does not exist yet, so this also covers the mkdirSync step of writeWhole.
    const nested = join(dir, 'data', 'snapshot.json');
    const compact = new JsonFile(path, { what: 'the records' });
    const indented = new JsonFile(nested, { what: 'the records', indent: 2 });
    compact.write({ a: [1] });
    indented.write({ a: [1] });
    await Promise.all([compact.flush(), indented.flush()]);
    expect(readFileSync(path, 'utf8')).toBe('{"a":[1]}');
    expect(readFileSync(nested, 'utf8')).toBe('{\n  "a": [\n    1\n  ]\n}');
  });

  it('lets the last of overlapping writes win, a large one before a small one included', async () => {
    const file = new JsonFile(path, { what: 'the records' });
    // The sizes matter: if the writes overlapped, the big first one could finish after the small
    // last one and replace it.
    file.write({ n: 1, padding: 'x'.repeat(4_000_000) });
    file.write({ n: 2 });
    file.write({ n: 3, padding: 'y'.repeat(1_000_000) });
    file.write({ n: 4 });
    await file.flush();
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ n: 4 });
    expect(temporaries()).toEqual([]);
  });

  it('writes a value as it was when the write was asked for', async () => {
    const file = new JsonFile(path, { what: 'the records' });
    const records = [1];
    file.write(records);
    // write() turns the value into text at once, so this later change must not reach the file.
    records.push(2);
    await file.flush();
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual([1]);
  });

  it('logs a failed write, leaves no temporary file and still makes the writes after it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const file = new JsonFile(path, { what: 'the records' });
    // A folder at the target lets the temporary file be written but makes the rename over it fail,
    // which exercises the clean-up.
    mkdirSync(path);
    file.write(['lost']);
    await file.flush();
    expect(error).toHaveBeenCalledWith('user-API stand-in: the records could not be written', expect.anything());
    expect(temporaries()).toEqual([]);
    // With the folder gone the next write can land. The queue is still usable because writeWhole
    // catches its error instead of rejecting the chain.
    rmSync(path, { recursive: true });
    file.write(['kept']);
    await file.flush();
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual(['kept']);
  });
});

describe('flush', () => {
  it('resolves at once when nothing was written', async () => {
    await new JsonFile(path, { what: 'the records' }).flush();
    expect(readdirSync(dir)).toEqual([]);
  });

  it('resolves only when every write queued before it has landed', async () => {
    const file = new JsonFile(path, { what: 'the records' });
    for (let n = 1; n <= 5; n += 1) file.write([n]);
    await file.flush();
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual([5]);
    expect(temporaries()).toEqual([]);
  });
});
