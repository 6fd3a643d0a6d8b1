/*
 * Runs the app's SQLite layer in a real browser and checks that rows outlive reloads, a reopened
 * database, a second tab and a failed table rebuild. Tests get a page from a PersistentPhone,
 * whose profile folder keeps the database while the browser is closed. They pass through open,
 * which waits for the boot mark and the database, before sending SQL with execute or reading the
 * garage with loadGarage. Both helpers work inside the page through the debug hook and bring back
 * plain data. Phones are gathered in one list and disposed of after the last test.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, PersistentPhone, watchErrors } from './support/browser.ts';
import type { HookWindow } from './support/hook.ts';

type WithSql = HookWindow;

/**
 * The mode is the text expected after "up:" in the boot mark; an empty query starts the phone.
 */
const MODES = [
  { query: '', mode: 'phone' },
  { query: '?mode=browser', mode: 'browser' },
] as const;

async function open(page: Page, query: string, mode: string): Promise<void> {
  await page.goto(`${baseUrl()}/${query}`);
  await page.waitForSelector(`#app[data-boot="up:${mode}"]`, { state: 'attached' });
  // A finished boot isn't taken as proof of a usable database: its ready promise must also resolve
  // to ok.
  const opened = await page.evaluate(async () => (window as unknown as WithSql).tavrioDebug.sql.GarageDb.open().ready);
  expect(opened).toEqual({ ok: true });
}

function execute(page: Page, sql: string, params: (string | number | null)[] = []) {
  // evaluate passes a single argument to the page, so text and values travel as one tuple; as
  // const keeps their types apart.
  return page.evaluate(([text, values]) => (window as unknown as WithSql).tavrioDebug.sql.execute(text, values), [
    sql,
    params,
  ] as const);
}

/** Loads the garage through the store and waits for its table check; the vehicle names and whether it rebuilt. */
function loadGarage(page: Page) {
  return page.evaluate(async () => {
    const { Vehicles } = (window as unknown as WithSql).tavrioDebug.sql;
    await Vehicles.load();
    // The names are read only after the table check has ended, so they show the garage as it
    // stands after a rebuild or a failed one.
    const rebuilt = await Vehicles.checking;
    return { names: Vehicles.getRange().map((v) => v.get('name')), rebuilt };
  });
}

/**
 * Phones are added before their first use, so the profile folder is removed even when a test fails
 * halfway.
 */
const phones: PersistentPhone[] = [];
afterAll(async () => {
  for (const phone of phones) await phone.dispose();
});

describe('SQLite in the browser', () => {
  it('a row survives a reload in both run modes, and the modes keep separate databases', async () => {
    const phone = new PersistentPhone();
    phones.push(phone);
    const page = await phone.page();
    const errors = watchErrors(page);
    for (const { query, mode } of MODES) {
      await open(page, query, mode);
      expect((await execute(page, 'CREATE TABLE IF NOT EXISTS e2e (v TEXT)')).ok).toBe(true);
      expect((await execute(page, 'INSERT INTO e2e VALUES (?)', [`row of ${mode}`])).ok).toBe(true);
    }
    // Closes the whole browser, so the rows read below must come from the profile on disk and not
    // from a page still in memory.
    await phone.close();
    const again = await phone.page();
    for (const { query, mode } of MODES) {
      await open(again, query, mode);
      // The array must match in length too. If the modes shared a database, the table would hold
      // both "row of phone" and "row of browser", and this would fail.
      expect(await execute(again, 'SELECT v FROM e2e')).toMatchObject({ ok: true, rows: [{ v: `row of ${mode}` }] });
    }
    expect(errors).toEqual([]);
  });

  it('reopening the database (as after it stayed busy) finds the same rows', async () => {
    const phone = new PersistentPhone();
    phones.push(phone);
    const page = await phone.page();
    await open(page, '', 'phone');
    await execute(page, 'CREATE TABLE IF NOT EXISTS e2e (v TEXT)');
    await execute(page, 'INSERT INTO e2e VALUES (?)', ['before reopen']);
    // The two handles are compared inside the page, because object identity is lost when values
    // are passed back to the test.
    const reopened = await page.evaluate(async () => {
      const { sql } = (window as unknown as WithSql).tavrioDebug;
      const old = sql.GarageDb.open();
      await sql.initLocalDb(true);
      const fresh = sql.GarageDb.open();
      // The replaced handle must answer with ok false; a rejected promise would make the whole
      // evaluate fail.
      return { replaced: fresh !== old, ready: await fresh.ready, oldFails: (await old.execute('SELECT 1')).ok };
    });
    expect(reopened).toEqual({ replaced: true, ready: { ok: true }, oldFails: false });
    expect(await execute(page, 'SELECT v FROM e2e')).toMatchObject({ rows: [{ v: 'before reopen' }] });
  });

  it('a second tab says plainly that the app is open elsewhere', async () => {
    const phone = new PersistentPhone();
    phones.push(phone);
    const first = await phone.page();
    await open(first, '?mode=browser', 'browser');
    // phone.page() would return the tab that is already open. A new page in the same context
    // shares its profile and so competes for the same database.
    const second = await (phone.context ?? (await phone.open())).newPage();
    await second.goto(`${baseUrl()}/?mode=browser`);
    const note = await second.waitForSelector('#database-open-elsewhere', { timeout: 15_000 });
    // The browser's language is English here.
    expect(await note.textContent()).toContain('already open in another tab');
    // $ looks once without waiting: the first tab must not show the note at the moment the second
    // one does.
    expect(await first.$('#database-open-elsewhere')).toBeNull();
  });

  it('vehicles saved through the store survive a reload', async () => {
    const phone = new PersistentPhone();
    phones.push(phone);
    const page = await phone.page();
    await open(page, '', 'phone');
    await page.evaluate(async () => {
      const { sql } = (window as unknown as WithSql).tavrioDebug;
      await sql.Vehicles.load();
      // The apostrophe in the name would break an SQL text put together without binding or
      // escaping.
      await sql.addVehicle({ vehicle_id: 'abc1234567000', name: "Rider's first", parts: [] });
      await sql.addVehicle({ vehicle_id: 'abc1234567001', name: 'Second', mileage: 1234.5 });
    });
    await page.reload();
    await open(page, '', 'phone');
    expect((await loadGarage(page)).names).toEqual(["Rider's first", 'Second']);
  });

  it('a table rebuild that fails midway leaves every vehicle in place, and the next start repairs the table', async () => {
    const phone = new PersistentPhone();
    phones.push(phone);
    const page = await phone.page();
    await open(page, '?mode=browser', 'browser');
    // a garage written by an older app: no infoscreens_shown column
    await execute(page, 'DROP TABLE IF EXISTS Vehicle');
    await execute(page, 'CREATE TABLE Vehicle (id TEXT, vehicle_id TEXT, name TEXT, parts TEXT, mileage REAL)');
    for (const name of ['One', 'Two', 'Three']) {
      await execute(page, 'INSERT INTO Vehicle VALUES (?, ?, ?, ?, ?)', [`id-${name}`, `v-${name}`, name, '[]', 10]);
    }
    // The statement names a table that doesn't exist, so running it raises a real SQL error during
    // the rebuild.
    await page.evaluate(() =>
      (window as unknown as WithSql).tavrioDebug.sql.injectRebuildFault({
        sql: 'INSERT INTO "no such table" VALUES (1)',
      }),
    );
    // rebuilt false shows that the fault took effect; the three names show that the garage is
    // still readable after it.
    expect(await loadGarage(page)).toEqual({ names: ['One', 'Two', 'Three'], rebuilt: false });
    await page.reload();
    await open(page, '?mode=browser', 'browser');
    // Read straight from the table to see what is stored. Without ORDER BY, SQLite promises no row
    // order.
    expect(await execute(page, 'SELECT name FROM Vehicle ORDER BY rowid')).toMatchObject({
      rows: [{ name: 'One' }, { name: 'Two' }, { name: 'Three' }],
    });
    // the app has started with its garage on the screen
    await expect
      .poll(async () => (await page.locator('.vehicleCard-name').allTextContents()).sort(), { timeout: 10_000 })
      .toEqual(['One', 'Three', 'Two']);
    // the app's own start-up has loaded the garage and repaired the table by now
    expect((await loadGarage(page)).names).toEqual(['One', 'Two', 'Three']);
    const columns = await execute(page, 'SELECT name FROM pragma_table_info(?)', ['Vehicle']);
    // If the query failed, the expression is false and the assertion fails; the check also lets
    // the type checker accept rows.
    expect(columns.ok && columns.rows.map((r) => r.name)).toContain('infoscreens_shown');
    expect(await execute(page, 'SELECT name, mileage FROM Vehicle ORDER BY rowid')).toMatchObject({
      rows: [
        { name: 'One', mileage: 10 },
        { name: 'Two', mileage: 10 },
        { name: 'Three', mileage: 10 },
      ],
    });
  });
});
