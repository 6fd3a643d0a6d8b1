// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../../component/testSupport/pointer.ts';
import { VehicleDbModel } from '../../model/VehicleDbModel.ts';
import { MAKE_LOGOS } from './makeLogos.ts';
import { NewMake } from './NewMake.ts';
import { NewModelParam } from './NewModelParam.ts';
import { NewVinList } from './NewVinList.ts';

/** Listens to a step event of a wizard screen. */
const listen = (screen: unknown, name: 'rowTap' | 'logoTap', fn: (...args: unknown[]) => unknown) =>
  (screen as { on(name: string, fn: (...args: unknown[]) => unknown): () => void }).on(name, fn);

/**
 * Runs of whitespace, including line breaks from the templates, become one space, so expected
 * texts can be written on one line.
 */
const text = (el: Element) => el.textContent?.replace(/\s+/g, ' ').trim() ?? '';

// Time stands still unless a test advances it, and each test starts with an empty body.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the make list', () => {
  it('draws the twelve logos with their pictures; a tap names the make id, a tap beside them nothing', async () => {
    const make = NewMake.create();
    document.body.append(make.element);
    const logoTap = vi.fn();
    listen(make, 'logoTap', logoTap);
    const logos = [...make.element.querySelectorAll<HTMLElement>('[data-make-id]')];
    // Dataset values are strings, hence the conversion before comparing ids; the order has to
    // match the table too.
    expect(logos.map((l) => [l.dataset.logo, Number(l.dataset.makeId)])).toEqual(
      MAKE_LOGOS.map((l) => [l.logo, l.makeId]),
    );
    expect(logos[0].querySelector('img')?.getAttribute('src')).toBe('resources/images/logos/manufacturer/aprilia.svg');
    // The tap lands on the picture inside the tile, so the make id has to be found from a nested
    // element.
    tap(make.element.querySelector('[data-logo="yamaha"] img') as HTMLElement);
    await vi.advanceTimersByTimeAsync(20);
    tap(make.element.querySelector('.vehicleNew-logos') as HTMLElement);
    await vi.advanceTimersByTimeAsync(20);
    // Only one call is expected: 297 from the Yamaha tile, none from the tap on the surrounding
    // container.
    expect(logoTap.mock.calls.map((c) => c[1])).toEqual([297]);
    expect(text(make.element)).toContain('Marke wählen');
    expect(text(make.element)).toContain('Fahrzeug manuell anlegen');
    make.destroy();
  });
});

describe('a choice screen', () => {
  it('shows "{label} wählen", its choices and the empty text; a tapped row names its value', async () => {
    const screen = NewModelParam.create({ question: 'yearOfConstruction', rows: [2019, 2020] });
    document.body.append(screen.element);
    const rowTap = vi.fn();
    listen(screen, 'rowTap', rowTap);
    await vi.advanceTimersByTimeAsync(0);
    expect(text(screen.element)).toContain('Baujahr wählen');
    // The index counts from 0, so this is the second row, 2020.
    tap(screen.element.querySelector('[data-index="1"]') as HTMLElement);
    await vi.advanceTimersByTimeAsync(20);
    // The event passes the screen first and the record second, so position 1 holds the tapped
    // value.
    expect(rowTap.mock.calls.map((c) => c[1])).toEqual([2020]);

    const empty = NewModelParam.create({ question: 'model', rows: [] });
    expect(text(empty.element)).toContain('Keine Einträge gefunden');
    screen.destroy();
    empty.destroy();
  });

  it('draws only the rows in sight of a long list', () => {
    const choices = Array.from({ length: 500 }, (_, i) => `Modell ${i}`);
    const screen = NewModelParam.create({ question: 'model', rows: choices });
    // The test DOM does no layout, so the height is given by hand. At the wizard base's default of
    // 48 px a row, 480 px hold ten; the limit of 30 leaves room for rows drawn beyond the edges.
    screen.getList().setViewportHeight(480);
    screen.getList().update();
    const drawn = screen.element.querySelectorAll('.tk-dataview-item').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(30);
    screen.destroy();
  });
});

it('the VIN list shows "von" and "bis" of each model', () => {
  const models = [
    new VehicleDbModel({ id: 1, vin_starting: 'AAA1', vin_ending: 'AAA9' }),
    new VehicleDbModel({ id: 2, vin_starting: 'BBB1', vin_ending: 'BBB9' }),
  ];
  const screen = NewVinList.create({ rows: models });
  // Reading the rows through the helper makes the comparison independent of the markup between
  // "von", "bis" and the numbers.
  const rows = [...screen.element.querySelectorAll('.tk-dataview-item')].map(text);
  expect(rows).toEqual(['von AAA1 bis AAA9', 'von BBB1 bis BBB9']);
  expect(text(screen.element)).toContain('FIN-Bereich wählen');
  screen.destroy();
});
