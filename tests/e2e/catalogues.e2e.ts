import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAreas } from '../../simulator/servers/areas.ts';
import { type RunningServer, startServer } from '../../simulator/servers/server.ts';
import { CATALOGUES } from '../../simulator/servers/vdb/catalogues.ts';
import { createVdbArea, type VdbArea } from '../../simulator/servers/vdb/index.ts';
import { distDir, PersistentPhone, watchErrors } from './support/browser.ts';
import type { HookWindow } from './support/hook.ts';

type WithHook = HookWindow;

const FIXTURES = join(import.meta.dirname, '../../simulator/servers/vdb/fixtures');
const fixture = (file: string): unknown => JSON.parse(readFileSync(join(FIXTURES, file), 'utf8'));
/**
 * Anything but an array gives an empty list. Entries without an `id` become undefined but still
 * count towards the length.
 */
const ids = (list: unknown) => (Array.isArray(list) ? list.map((e: { id?: unknown }) => e.id) : []);

/** The catalogues start-up loads (the others load when a screen first needs them). */
const AT_START = [
  'VehicleDbDefaults',
  'VehicleDbDropdowns',
  'DbFaqs',
  'DbCompanies',
  'DbPartCategories',
  'VehicleDbBrands',
  'VehicleDbModels',
];

// This file runs its own stand-in server, so it can read which requests the vehicle database received.
let server: RunningServer;
let vdb: VdbArea;
const phones: PersistentPhone[] = [];

beforeAll(async () => {
  vdb = createVdbArea();
  // The running area must be this very instance, because the tests read their requests from its
  // `control`.
  const areas = createAreas().map((area) => (area.prefix === vdb.prefix ? vdb : area));
  server = await startServer({ port: 0, distDir: distDir(), areas });
});
afterAll(async () => {
  // Phones are closed one after another and before the server, so no page is left talking to a
  // server that has gone.
  for (const phone of phones) await phone.dispose();
  await server?.close();
});

async function openPhone(hasTouch = false): Promise<{ page: Page; errors: string[]; cdp: CDPSession }> {
  const phone = new PersistentPhone();
  // Registered before it is opened, so a phone whose start fails is still disposed of.
  phones.push(phone);
  const context = await phone.open({ hasTouch, viewport: { width: 1000, height: 1300 } });
  const page = await phone.page();
  // The error watcher is attached before any navigation by the caller. The DevTools session
  // belongs to this one page, and `swipeUp` sends its touches through it.
  return { page, errors: watchErrors(page), cdp: await context.newCDPSession(page) };
}

async function startApp(page: Page): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
  await page.waitForSelector('.loadMask', { state: 'detached', timeout: 15_000 });
}

/** Every file of the page's origin file system below a `files/` folder, by its path from there, with its size. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, number> = {};
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      const handles: FileSystemHandle[] = [];
      // The names are collected before anything is opened or descended into, which keeps the
      // listing short while the app may be writing files.
      for await (const handle of dir.values()) handles.push(handle);
      for (const handle of handles) {
        const at = `${path}/${handle.name}`;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, at);
        else {
          // Cuts off whatever lies above the `files` folder: for '/x/files/data/a.json' the index
          // is 2, so the key becomes 'files/data/a.json'. A path without that folder gives -1 and
          // is left out.
          const from = at.indexOf('/files/');
          try {
            if (from >= 0) out[at.slice(from + 1)] = (await (handle as FileSystemFileHandle).getFile()).size;
          } catch {
            // a temporary file that went away while listed
          }
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  });

const readStored = (page: Page, path: string) =>
  page.evaluate(async (wanted) => {
    // Searches depth first and returns the text of the first file whose path ends in the wanted
    // one. The slash put before it makes whole folder names match, so 'myfiles/data/a.json' does
    // not pass for 'files/data/a.json'. Without a match the result is null, and callers supply
    // their own fallback.
    const find = async (dir: FileSystemDirectoryHandle, at: string): Promise<string | null> => {
      for await (const handle of dir.values()) {
        const here = `${at}/${handle.name}`;
        if (handle.kind === 'directory') {
          const found = await find(handle as FileSystemDirectoryHandle, here);
          if (found !== null) return found;
        } else if (here.endsWith(`/${wanted}`)) return (handle as FileSystemFileHandle).getFile().then((f) => f.text());
      }
      return null;
    };
    return find(await navigator.storage.getDirectory(), '');
  }, path);

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until the element's scroll position has stood still for five frames: a flung wheel has come to rest. */
const atRest = (element: Locator) =>
  element.evaluate(
    (node) =>
      new Promise<void>((done) => {
        // `still` counts frames without movement and falls back to 0 on any change. With positions
        // 40, 52, 52, 52, 52, 52, 52 it resolves at the fifth repeat of 52. A list that has not
        // begun to move also counts as resting, so the call belongs after the swipe.
        let last = node.scrollTop;
        let still = 0;
        const check = () => {
          still = node.scrollTop === last ? still + 1 : 0;
          last = node.scrollTop;
          if (still >= 5) done();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );

/** A finger on the touch screen pushing the content up by `distance`, in small steps as a real one moves. */
async function swipeUp(cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  // A null position stands for the lifted finger: the protocol expects an empty list of touch
  // points with `touchEnd`.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === null ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  // Each position is worked out from the start, so rounding does not add up: a distance of 240
  // moves in steps of 20 and ends exactly 240 higher. The pauses stretch the swipe to at least
  // about 190 ms.
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', y - (distance * i) / 12);
    await pause(16);
  }
  await touch('touchEnd', null);
}

describe('catalogues from the vehicle database', () => {
  it('a first start downloads the start catalogues into the data folder and their pictures into the asset folder', async () => {
    vdb.control.reset();
    const { page, errors } = await openPhone();
    await startApp(page);

    // Gives the file names below the data folder. Empty files are left out, so one that has been
    // created but not yet filled keeps the poll waiting.
    const data = (files: Record<string, number>) =>
      Object.keys(files)
        .filter((p) => p.startsWith('files/data/') && files[p] > 0)
        .map((p) => p.slice('files/data/'.length));
    const starting = CATALOGUES.filter((c) => AT_START.includes(c.identifier));
    // `arrayContaining` ignores order and permits further files, such as the `datastates.json`
    // read later.
    await expect
      .poll(async () => data(await storedFiles(page)), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(starting.map((c) => c.file)));
    // the others wait for the screen that needs them
    const later = CATALOGUES.filter((c) => !AT_START.includes(c.identifier)).map((c) => c.file);
    expect(data(await storedFiles(page)).filter((f) => later.includes(f))).toEqual([]);

    // each one asked for its version, then fetched that version
    for (const c of starting) {
      expect(vdb.control.requests).toContain(`/${c.versionAction}/get-version/1`);
      // Version 1.2 gives a path ending in '/1.2'. The log is searched for both paths, but their
      // order is not compared.
      expect(vdb.control.requests).toContain(`/${c.downloadAction}/${c.version.major}.${c.version.minor}`);
    }
    for (const c of starting) {
      // A file that is not there is parsed as 'null' and fails in the comparison below. Lists are
      // compared by their ids in order, other catalogues in full.
      const stored = JSON.parse((await readStored(page, `files/data/${c.file}`)) ?? 'null');
      if (Array.isArray(stored)) expect(ids(stored)).toEqual(ids(fixture(c.file)));
      else expect(stored).toEqual(fixture(c.file));
    }
    await expect
      .poll(() => page.evaluate(() => (window as unknown as WithHook).tavrioDebug.catalogues.syncState('DbCompanies')))
      .toMatchObject({ cached: true, localVersion: '1.2' });

    // the company logos arrive one after another; the catalogue is complete once all are there
    const pictures = await page.evaluate(() =>
      (window as unknown as WithHook).tavrioDebug.catalogues.imageAssets('DbCompanies'),
    );
    // With an empty list the loop over the picture files would check nothing, and `pictures[0]`
    // would be undefined.
    expect(pictures.length).toBeGreaterThan(0);
    await expect
      .poll(
        () =>
          page.evaluate(
            () => (window as unknown as WithHook).tavrioDebug.catalogues.syncState('DbCompanies').assetsComplete,
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
    // Listed after `assetsComplete` has turned true, since the pictures arrive over time and an
    // earlier listing could miss some.
    const files = await storedFiles(page);
    for (const { pid, filename } of pictures) expect(files[`files/assets/${pid}/${filename}`]).toBeGreaterThan(0);

    // the web view shows a picture from the asset folder
    const { pid, filename } = pictures[0];
    // `decode` rejects if the picture cannot be loaded, which fails the test before the sizes are
    // compared.
    const shown = await page.evaluate(
      async ([p, f]) => {
        const img = document.createElement('img');
        img.src = (window as unknown as WithHook).tavrioDebug.catalogues.assetUrl(p, f);
        document.body.append(img);
        await img.decode();
        return { src: img.src, width: img.naturalWidth, height: img.naturalHeight };
      },
      [pid, filename] as const,
    );
    expect(shown.src).toContain(`/files/assets/${pid}/${filename}`);
    expect(shown.width).toBeGreaterThan(0);
    expect(shown.height).toBeGreaterThan(0);
    // once the sync states are written, the next start fetches no picture again
    const withPictures = ['VehicleDbDefaults', 'DbCompanies'];
    // Reads the states from the file and not from the app's memory, as the reload keeps only what
    // was written. The `||` also replaces an empty text, which `JSON.parse` would reject.
    const writtenComplete = async () => {
      const states = JSON.parse((await readStored(page, 'files/data/datastates.json')) || '[]') as {
        identifier: string;
        assetsComplete: boolean;
      }[];
      return withPictures.map((id) => states.find((s) => s.identifier === id)?.assetsComplete);
    };
    await expect.poll(writtenComplete, { timeout: 15_000 }).toEqual([true, true]);
    // The log's length marks the reload: slicing from here leaves just the requests of the second
    // start, without the picture downloads of the first.
    const before = vdb.control.requests.length;
    await page.reload();
    await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
    // each catalogue loaded again, and any picture run that load started has ended
    await page.evaluate(
      (ids) =>
        Promise.all(ids.map((id) => (window as unknown as WithHook).tavrioDebug.catalogues.providedWithPictures(id))),
      withPictures,
    );
    // Other requests, such as those for versions, are allowed after the reload; only paths below
    // '/asset/' are not.
    expect(vdb.control.requests.slice(before).filter((r) => r.startsWith('/asset/'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a field with a drop-down list of the vehicle database opens its bottom picker, scrolls by touch and returns the choice', async () => {
    // Touch must be switched on for this phone, because Playwright's `tap` fails in a context
    // without it.
    const { page, errors, cdp } = await openPhone(true);
    await startApp(page);
    const makers = (fixture('vdb_dropdowns.json') as { materialManufacturer: { id: number; name: string }[] })
      .materialManufacturer;
    // The catalogue is awaited before the field is mounted, so the choices are there when they are
    // read below.
    expect(
      await page.evaluate(() => (window as unknown as WithHook).tavrioDebug.catalogues.provide('VehicleDbDropdowns')),
    ).toBe(1);
    await page.evaluate(
      (label) =>
        (window as unknown as WithHook).tavrioDebug.catalogues.mountPresetField({
          label,
          name: 'maker',
          preset: 'vehicleDb',
          customPreset: 'materialManufacturer',
        }),
      'Hersteller',
    );
    const choices = await page.evaluate(() => (window as unknown as WithHook).tavrioDebug.catalogues.presetChoices());
    // The field offers one entry more than the fixture has makers.
    expect(choices).toHaveLength(makers.length + 1);
    // the last choice by character code is below the picker's visible rows
    const last = [...makers].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)).at(-1) as {
      id: number;
      name: string;
    };
    // Plain `<` puts capitals before small letters, so 'Zeta' comes before 'alpha'. The field's
    // last choice has to agree with that order, not with a dictionary's.
    expect(choices.at(-1)).toBe(last.name);

    await page.tap('.presetDemo-field .presetSelectField-value');
    const sheet = page.locator('.overlay-presetSelectField');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await sheet.locator('.tk-picker-title').textContent()).toBe('Hersteller');
    // the sheet has slid up to the bottom of the screen
    const screenBottom = async () => {
      const b = await page.locator('.phoneShell-screen').boundingBox();
      return b ? Math.round(b.y + b.height) : null;
    };
    const sheetBottom = async () => {
      const b = await sheet.locator('.tk-picker-panel').boundingBox();
      return b ? Math.round(b.y + b.height) : null;
    };
    // The sheet's edge is polled while it moves, whereas the screen's edge is read once. Both are
    // rounded, so fractions of a pixel do not matter.
    await expect.poll(sheetBottom).toBe(await screenBottom());
    const slot = sheet.locator('.tk-picker-slot');
    const option = slot.locator('[role="option"]', { hasText: last.name });
    const inView = async () => {
      // The option must lie wholly inside the slot. With a slot from 1000 to 1200, an option at
      // 1190 that is 40 high ends at 1230 and does not count. An element without a box counts as
      // out of view.
      const [s, o] = [await slot.boundingBox(), await option.boundingBox()];
      return !!s && !!o && o.y >= s.y && o.y + o.height <= s.y + s.height;
    };
    // The option has to start out of view, otherwise the loop below would not swipe at all.
    expect(await inView()).toBe(false);

    const area = await slot.boundingBox();
    if (!area) throw new Error('the picker has no slot on the page');
    // Looks before each swipe and stops after four at the latest, so a list that does not scroll
    // fails below and does not hang here.
    for (let i = 0; i < 4 && !(await inView()); i++) {
      // The finger starts at 80 percent of the slot's height and moves up by 60 percent, so it
      // stays inside: in a slot 200 high it goes from 160 to 40.
      await swipeUp(cdp, area.x + area.width / 2, area.y + area.height * 0.8, area.height * 0.6);
      // The list may run on after the finger has lifted; measuring or tapping before it rests
      // could hit another entry.
      await atRest(slot);
    }
    expect(await slot.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await inView()).toBe(true);
    await option.tap();
    // The selection is polled, as the wheel may mark the tapped entry with a delay.
    await expect.poll(() => option.getAttribute('aria-selected')).toBe('true');
    // nothing is taken before Ok
    expect(await page.evaluate(() => (window as unknown as WithHook).tavrioDebug.catalogues.presetValue())).toBeNull();
    await sheet.locator('button[data-action="done"]').tap();
    await expect.poll(() => sheet.isVisible()).toBe(false);

    // The field's value is the maker's id, while the text it displays, checked next, is the name.
    expect(await page.evaluate(() => (window as unknown as WithHook).tavrioDebug.catalogues.presetValue())).toBe(
      last.id,
    );
    expect(await page.locator('.presetDemo-field .presetSelectField-value').textContent()).toBe(last.name);
    expect(errors).toEqual([]);
  });
});
