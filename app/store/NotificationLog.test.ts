/*
 * Runs the shared notification log against an in-memory file store and checks both its entries and
 * the JSON it leaves behind. The two file helpers go around the log, so a test can plant a file
 * before the load or see what was really written. `createLog` can be awaited up to its write,
 * while the clearing methods return before theirs, which is why the file is polled after them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fsPort } from '../../platform/fs/index.ts';
import { MemoryFileStore } from '../../platform/testing/ports.ts';
import { NOTIFICATION_TYPE } from '../model/NotificationLogEntry.ts';
import { NotificationLog } from './NotificationLog.ts';

const FILE = 'files/data/notification_log.json';
const { PUSH, STATUS } = NOTIFICATION_TYPE;
let files: MemoryFileStore;

/**
 * Plants a file as an earlier run would leave it. It has to happen before the log's first load,
 * since the file is read once and the result kept.
 */
async function writeFile(content: string) {
  await files.mkdir('files');
  await files.mkdir('files/data');
  await files.writeFile(FILE, new TextEncoder().encode(content));
}

/**
 * A failed read counts as an empty list, so a test can poll before the file exists.
 */
async function readFile(): Promise<Array<Record<string, unknown>>> {
  const read = await files.readFile(FILE);
  return read.ok ? JSON.parse(new TextDecoder().decode(read.value)) : [];
}

const due = (origin: string | number, timestamp = 1000) => ({
  messageType: 80,
  shortText: 'Service fällig',
  origin,
  timestamp,
});

beforeEach(() => {
  files = new MemoryFileStore('browser');
  fsPort.install(files);
  // Drops the remembered load as well as the entries; without this the log would not read the
  // newly installed store.
  NotificationLog.reset();
});

describe('NotificationLog', () => {
  it('logs a message and writes the file with exactly the five fields', async () => {
    await NotificationLog.load();
    await NotificationLog.createLog({ messageType: 80, title: 'Titel', origin: 'task1', timestamp: 5 }, STATUS);
    expect(await readFile()).toEqual([
      { message_type: 80, name: 'Titel', origin: 'task1', timestamp: 5, notification_type: STATUS },
    ]);
  });

  it.each([1, 2, 6, 200, 320])('never logs the excluded code %i', async (code) => {
    expect(await NotificationLog.createLog({ messageType: code, origin: 'x' }, PUSH)).toBeUndefined();
    // `hasLog` answers false for an excluded code whatever is stored, so the entry count below is
    // what proves that nothing was added.
    expect(NotificationLog.hasLog(code, 'x', PUSH)).toBe(false);
    expect(NotificationLog.entries).toHaveLength(0);
  });

  it.each([
    { what: 'the same type, code and origin', code: 80, origin: 'task1', type: PUSH, found: true },
    { what: 'the origin as the number 42', code: 80, origin: 42, type: PUSH, found: true },
    { what: 'the code as text', code: '80', origin: '42', type: PUSH, found: true },
    { what: 'another type', code: 80, origin: 'task1', type: STATUS, found: false },
    { what: 'another origin', code: 80, origin: 'task2', type: PUSH, found: false },
  ])('hasLog with $what: $found', async ({ code, origin, type, found }) => {
    await NotificationLog.load();
    await NotificationLog.createLog(due('task1'), PUSH);
    await NotificationLog.createLog(due('42'), PUSH);
    // Values are compared by their text, so the number 42 finds the stored '42' and the code '80'
    // finds 80; type, code and origin must match together.
    expect(NotificationLog.hasLog(code, origin, type)).toBe(found);
  });

  it('takes the name from name, else short text, else title, and the time from now when none', async () => {
    await NotificationLog.load();
    const before = Date.now();
    // The empty name is falsy and falls through to the short text; the absent timestamp is filled
    // from the clock.
    await NotificationLog.createLog({ messageType: 80, name: '', shortText: 'Kurz', title: 'Titel', origin: 1 }, PUSH);
    expect(NotificationLog.entries[0].name).toBe('Kurz');
    expect(NotificationLog.entries[0].timestamp).toBeGreaterThanOrEqual(before);
  });

  it('clears every entry of an origin, so its message can come again', async () => {
    await NotificationLog.load();
    await NotificationLog.createLog(due('task1'), STATUS);
    await NotificationLog.createLog(due('task1'), PUSH);
    await NotificationLog.createLog(due('task2'), PUSH);
    NotificationLog.clearLogByOrigin('task1');
    // The log is loaded, so the entries are already filtered when the call returns; only the file
    // lags behind.
    expect(NotificationLog.hasLog(80, 'task1', STATUS)).toBe(false);
    expect(NotificationLog.hasLog(80, 'task1', PUSH)).toBe(false);
    await expect.poll(readFile).toHaveLength(1);
    expect((await readFile())[0].origin).toBe('task2');
  });

  it('keeps only entries at or after a time', async () => {
    await NotificationLog.load();
    for (const t of [100, 200, 300]) await NotificationLog.createLog(due(`t${t}`, t), PUSH);
    NotificationLog.clearLogByTime(200);
    // The limit itself is kept: 200 >= 200 stays, 100 goes.
    expect(NotificationLog.entries.map((e) => e.timestamp)).toEqual([200, 300]);
    await expect.poll(async () => (await readFile()).length).toBe(2);
  });

  it('an early log waits for the load and keeps the file’s entries', async () => {
    await writeFile(
      JSON.stringify([{ message_type: 80, name: 'alt', origin: 'old', timestamp: 1, notification_type: 2 }]),
    );
    // The entry is pushed before the file has been read; the sync then waits for the load, which
    // puts the file's entries in front, giving old, new.
    await NotificationLog.createLog(due('new'), PUSH);
    expect((await readFile()).map((e) => e.origin)).toEqual(['old', 'new']);
    expect(NotificationLog.hasLog(80, 'old', STATUS)).toBe(true);
  });

  it('loads a file holding only an opening bracket as empty and rewrites it with the next entry', async () => {
    // This is not complete JSON. The load must still finish, because later writes wait for it.
    await writeFile('[');
    await NotificationLog.load();
    expect(NotificationLog.entries).toEqual([]);
    await NotificationLog.createLog(due('a'), PUSH);
    expect(await readFile()).toHaveLength(1);
  });
});
