// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../../../../platform/testing/ports.ts';
import { catalogueAssetUrl } from '../../../../model/catalogueAssets.ts';
import { DbFirmwareConfigurations } from '../../../../store/DbFirmwareConfigurations.ts';
import { Config } from '../../../../core/Config.ts';
import { GridonTutorial } from './GridonTutorial.ts';

/**
 * Held outside the tests so that the cleanup can destroy the screen even when an assertion throws
 * halfway through a test.
 */
let screen: GridonTutorial | undefined;

/**
 * One number feeds both `order_index` and the file name, so `step(3, '<p>drei</p>', 'c')` sorts
 * third and has the picture 3.png in folder c. Without a `pid` the asset list is empty.
 */
const step = (order: number, description: string, pid?: string) => ({
  order_index: order,
  description,
  i18n: { description: [{ language: 'de', string: description }] },
  assets: pid ? [{ pid, data: { filename: `${order}.png` } }] : [],
});

beforeEach(() => {
  installMemoryPorts('phone');
  // The steps are handed over as 3, 1, 2, 4, so the expected order can only come from sorting.
  // Step 2 has no asset and step 4 has the folder '..'; both must end at the default picture.
  vi.spyOn(DbFirmwareConfigurations, 'getTutorial').mockReturnValue({
    type: { id: 20 },
    tutorialSteps: [
      step(3, '<p>drei</p>', 'c'),
      step(1, '<p>eins</p><img src="x" onerror="alert(1)">', 'a'),
      step(2, '<p>zwei</p>'),
      step(4, '<p>vier</p>', '..'),
    ],
  });
});

afterEach(() => {
  screen?.destroy();
  vi.restoreAllMocks();
});

describe('the tutorial carousel', () => {
  it('shows the steps in order, the part picture where a step has none, the texts sanitised, the first active', () => {
    screen = GridonTutorial.create({});
    // The type has to be set first, because the next call does the lookup with whatever type is
    // stored by then.
    screen.setTutorialType(20);
    screen.setFirmwareConfiguration(16);
    expect(DbFirmwareConfigurations.getTutorial).toHaveBeenCalledWith(16, 20);
    const items = screen.getSteps().map((item) => item.element);
    expect(items.map((el) => el.querySelector('.tutorialItem-text')?.textContent)).toEqual([
      'eins',
      'zwei',
      'drei',
      'vier',
    ]);
    expect(items.map((el) => el.querySelector('img')?.getAttribute('src'))).toEqual([
      catalogueAssetUrl('a', '1.png'),
      Config.getPartDefaultImageUrl(),
      catalogueAssetUrl('c', '3.png'),
      Config.getPartDefaultImageUrl(),
    ]);
    expect(items[0].innerHTML).not.toContain('onerror');
    expect(items.map((el) => el.classList.contains('is-active'))).toEqual([true, false, false, false]);
    // The index counts from 0, so 2 is the step "drei".
    screen.setActive(2);
    expect(items.map((el) => el.classList.contains('is-active'))).toEqual([false, false, true, false]);
    // a drag the browser takes over puts the strip back on the step
    const strip = screen.element.querySelector<HTMLElement>('.gridonTutorial-track');
    // Imitates a drag caught 40 px to the right of the third step; the cancel must drop the pixels
    // and keep the -200%.
    if (strip) strip.style.transform = 'translateX(calc(-200% + 40px))';
    screen.element.querySelector('.gridonTutorial-carousel')?.dispatchEvent(new Event('pointercancel'));
    expect(strip?.style.transform).toBe('translateX(-200%)');
  });

  it('a vehicle tutorial falls back on the vehicle picture; no tutorial leaves the carousel empty', () => {
    screen = GridonTutorial.create({});
    screen.setTutorialType(10);
    screen.setFirmwareConfiguration(16);
    // Index 1 is "zwei", the step without an asset, so its picture shows which default the type 10
    // selects.
    expect(screen.getSteps()[1].element.querySelector('img')?.getAttribute('src')).toBe(
      Config.getVehicleDefaultImageUrl(),
    );
    // The second lookup runs on the same screen, so the empty result also proves that the steps of
    // the first tutorial are gone.
    vi.mocked(DbFirmwareConfigurations.getTutorial).mockReturnValue(undefined);
    screen.setFirmwareConfiguration(17);
    expect(screen.getSteps()).toEqual([]);
  });
});
