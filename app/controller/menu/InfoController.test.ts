// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts, type MemoryPorts } from '../../../platform/testing/ports.ts';
import { Viewport } from '../../../platform/toolkit/Viewport.ts';
import { viewerPort } from '../../../platform/viewer/index.ts';
import type { Button } from '../../component/Button.ts';
import { tap } from '../../component/testSupport/pointer.ts';
import { LNG } from '../../core/Language.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import { Config } from '../../core/Config.ts';
import type { Base } from '../../view/Base.ts';
import { Main } from '../../view/Main.ts';
import type { Terms } from '../../view/Terms.ts';
import { List } from '../../view/vehicle/List.ts';
import { InfoController } from './InfoController.ts';

let main: Main;
/**
 * Collects path and type of each file handed to the viewer; start() empties it.
 */
let opened: [string, string][];
const lang = LNG.myLang;
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/**
 * Sets up one run in the given mode: ports, a recording viewer, a stubbed fetch and the main view
 * with the list at the bottom.
 */
function start(mode: 'phone' | 'browser'): MemoryPorts {
  const ports = installMemoryPorts(mode);
  Config.resetStorageRoot();
  opened = [];
  viewerPort.install({ openFile: async (path, mime) => void opened.push([path, mime]) });
  // Only addresses under the docs folder deliver the test bytes; everything else answers 404, so a
  // wrong path cannot pass unnoticed.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) =>
      url.startsWith('resources/docs/') ? new Response(PDF) : new Response('', { status: 404 }),
    ),
  );
  main = Main.create();
  Viewport.add(main);
  main.push(List.create({ inAnimationType: null }), true);
  return ports;
}

afterEach(() => {
  main.destroy();
  // The viewer, the fetch stub and the language outlive a test unless they are put back here.
  viewerPort.reset();
  vi.unstubAllGlobals();
  (LNG as { myLang: string }).myLang = lang;
});

const top = () => main.getActiveItem() as Base;
/**
 * Longer than a bare tick, because fetching, storing and opening the file follow one another.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Finds the button by its action, such as "terms-pdf", so the tests do not depend on its label or
 * position.
 */
const pdfButton = (part: 'terms' | 'privacy') =>
  top()
    .query<Button>('mbutton')
    .find((b) => b.getConfig('action') === `${part}-pdf`);

describe('the info menu and its texts', () => {
  beforeEach(() => start('phone'));

  it('opens the imprint and the licences with their texts; links open in the system browser', () => {
    InfoController.gotoImprint();
    expect(top().type).toBe('viewImprint');
    expect(top().element.textContent).toContain('Impressum');
    // No link may keep an href; the target stands in a data attribute instead.
    expect(top().element.querySelector('a[href]')).toBeNull();
    expect(top().element.querySelector('[data-linktarget]')?.getAttribute('data-linktarget')).toBe(
      'https://www.example.com',
    );
    InfoController.gotoLicenses();
    expect(top().type).toBe('viewLicenses');
    expect(top().element.textContent).toContain('lit-html');
  });

  it.each([
    [
      'terms',
      () => InfoController.gotoTerms(),
      'Diese Muster-Nutzungsbedingungen',
      'Diese Muster-Datenschutzerklärung',
    ],
    [
      'privacy',
      () => InfoController.gotoPrivacy(),
      'Diese Muster-Datenschutzerklärung',
      'Diese Muster-Nutzungsbedingungen',
    ],
  ] as const)('opens the %s for reading: only that text and its PDF button', (part, open, shown, hidden) => {
    open();
    const screen = top() as Terms;
    // Both texts are in the document and differ only in their inline display style, so the hidden
    // one has to be filtered out first.
    const visible = [...screen.element.querySelectorAll<HTMLElement>('.terms-text')].filter(
      (e) => e.style.display !== 'none',
    );
    // One comparison checks two things: exactly one text is visible, and it is the right one.
    expect(visible.map((e) => e.textContent?.includes(shown))).toEqual([true]);
    expect(visible.some((e) => e.textContent?.includes(hidden))).toBe(false);
    expect(pdfButton(part)?.isHidden()).toBe(false);
    expect(pdfButton(part === 'terms' ? 'privacy' : 'terms')?.isHidden()).toBe(true);
    expect(screen.isAcceptShown()).toBe(false);
    expect(
      [...screen.element.querySelectorAll<HTMLElement>('.tk-legalheadline')].every((h) => h.style.display === 'none'),
    ).toBe(true);
  });

  // German has its own file, while French expects the English one, which covers the fallback for
  // other languages.
  it.each([
    ['de', 'terms', 'harvane_terms-de.pdf'],
    ['fr', 'privacy', 'harvane_privacy-en.pdf'],
  ] as const)('in %s the %s PDF button copies %s into the asset folder and opens it', async (language, part, name) => {
    (LNG as { myLang: string }).myLang = language;
    if (part === 'terms') InfoController.gotoTerms();
    else InfoController.gotoPrivacy();
    // If the button were missing, the tap would land on the body and the check of the opened files
    // would fail.
    tap(pdfButton(part)?.element ?? document.body);
    await settle();
    const path = `${Config.getAssetPath()}/${name}`;
    expect(opened).toEqual([[path, 'application/pdf']]);
    // Reads the copy back as binary and compares it with the served bytes, so an empty or altered
    // file would be noticed.
    expect(new Uint8Array((await LocalFileSystem.getFileContent(path, null, true)) as ArrayBuffer)).toEqual(PDF);
  });

  it('opens no PDF by a name that is not a plain file name', async () => {
    InfoController.gotoTerms();
    // One name climbs out of the folder, the other is empty. Both calls must also resolve, as a
    // rejection would fail the test.
    await (top() as Terms).openPdf('../data/appdata.json');
    await (top() as Terms).openPdf('');
    expect(opened).toEqual([]);
  });
});

describe('in a desktop browser', () => {
  it('the PDF buttons do nothing', async () => {
    start('browser');
    InfoController.gotoTerms();
    tap(pdfButton('terms')?.element ?? document.body);
    // Without the wait the check would pass before a wrongly started copy could reach the viewer.
    await settle();
    expect(opened).toEqual([]);
  });
});
