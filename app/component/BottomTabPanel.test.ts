// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component } from '../../platform/toolkit/Component.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import { Viewport } from '../../platform/toolkit/Viewport.ts';

import { Display } from '../ui/Display.ts';
import { State } from '../core/State.ts';
import type { Vehicle } from '../model/Vehicle.ts';
import { S_INFOSCREEN } from '../struct/definitions.ts';
import { PopupHelper } from '../ui/PopupHelper.ts';
import { BottomTabPanel, TOUCH_WINDOW_MS, tabId } from './BottomTabPanel.ts';
import { createBottomTabPanel } from './bottomTabPanelSetup.ts';
import { aVehicle, savesQuietly } from '../store/testSupport/vehicleBuilder.ts';

/** A garage record whose saves are counted. */
function bike(shown: number[] = []): Vehicle {
  // The id is built from the number of codes given: `bike()` is "bike0" and a bike with one code
  // is "bike1", so the two records used in one test differ.
  return savesQuietly(aVehicle({ vehicle_id: `bike${shown.length}`, infoscreens_shown: shown }));
}

class FakeMain extends Component {
  static override readonly type: string = 'viewMain';
  /**
   * Refers to `opened` before its declaration further down. That works because the array is read
   * when a view is cleared, by which time the module has been evaluated.
   */
  clearViews = vi.fn((tab: string) => opened.push(`clear ${tab}`));
}
registerType(FakeMain);

/**
 * Collects cleared tabs and opened screens in one list, so their relative order can be checked. It
 * is emptied in place before a test, as the closures hold on to this array.
 */
const opened: string[] = [];
let simple: ReturnType<typeof vi.spyOn>;

function touchTab(action: string, at: number): void {
  const tab = document.getElementById(`mbottomtabpanel-${action}`) as HTMLElement;
  // `setSystemTime` moves the clock without firing timers. Tests that depend on a timer must
  // advance it themselves.
  vi.setSystemTime(at);
  tab.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
}

beforeEach(() => {
  vi.useFakeTimers();
  // The root element has to exist before `Viewport.attach`, and the viewport is attached before
  // the bar is created.
  document.body.innerHTML = '<div id="app"></div>';
  Viewport.attach(document.getElementById('app') as HTMLElement);
  createBottomTabPanel();
  BottomTabPanel.setComponentInactive(false);
  BottomTabPanel.hide();
  opened.length = 0;
  for (const action of ['gotoCurrent', 'gotoLastTour', 'gotoLog', 'gotoService', 'gotoStatistics'] as const) {
    // Recorders take the place of the real openers, so a tap leaves an entry and opens no screen.
    BottomTabPanel.setTabOpener(action, () => opened.push(action));
  }
  simple = vi.spyOn(PopupHelper, 'showSimple').mockImplementation(() => undefined);
  State.openViews.length = 0;
  // Taps are ignored while no vehicle is set, so the tests start with one.
  State.setVehicleRecord(bike());
});

afterEach(() => {
  BottomTabPanel.destroy();
  State.setVehicleRecord(undefined);
  vi.useRealTimers();
});

describe('the bar', () => {
  it('has the five tabs with their ids, labels and icons', () => {
    const tabs = [...document.querySelectorAll('#mbottomtabpanel-body > [data-tab]')];
    expect(tabs.map((t) => t.id)).toEqual([
      'mbottomtabpanel-gotoCurrent',
      'mbottomtabpanel-gotoLastTour',
      'mbottomtabpanel-gotoLog',
      'mbottomtabpanel-gotoService',
      'mbottomtabpanel-gotoStatistics',
    ]);
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['Status', 'Tour', 'Logbuch', 'Wartung', 'Statistik']);
    expect(tabs[0].querySelector('svg')?.getAttribute('class')).toBe('mIcon mIcon-indicator');
  });

  it('show marks the viewport and sets the bar size; hide undoes both', () => {
    Display.remValue = 10;
    BottomTabPanel.show('viewVehicleLogLog-7');
    expect(Viewport.element?.classList.contains('tabPanel-bottom-open')).toBe(true);
    // The value belongs to the `remValue` of 10 set above; changing one means changing the other.
    expect(Display.bottomTabPanelSize).toBe(56);
    expect(document.querySelector('.is-active')?.id).toBe(tabId('gotoLog'));
    BottomTabPanel.hide();
    expect(Viewport.element?.classList.contains('tabPanel-bottom-open')).toBe(false);
    expect(Display.bottomTabPanelSize).toBe(0);
  });

  it('a screen matching no tab keeps the previous mark', () => {
    BottomTabPanel.show('viewVehicleServiceServiceList-3');
    // This view belongs to no tab, so the mark set by the service list is left where it was.
    BottomTabPanel.show('viewVehicleSettings-4');
    expect(document.querySelector('.is-active')?.id).toBe(tabId('gotoService'));
  });
});

describe('touches', () => {
  // The limits are exact: one millisecond short of the window the second tap is refused, and at
  // the window it is taken. The fixed gaps of 300 and 500 ms also keep the constant above 300 and
  // at most 500.
  it.each([
    { gap: 300, opens: 1 },
    { gap: TOUCH_WINDOW_MS - 1, opens: 1 },
    { gap: TOUCH_WINDOW_MS, opens: 2 },
    { gap: 500, opens: 2 },
  ])('two taps $gap ms apart open $opens', ({ gap, opens }) => {
    touchTab('gotoLog', 10_000);
    // The second tap goes to another tab, so the window applies to the bar as a whole and not to a
    // single tab. No timer is advanced here: the clock alone decides.
    touchTab('gotoLastTour', 10_000 + gap);
    expect(opened).toHaveLength(opens);
  });

  it('the bar shows whether it takes a touch: closed for the window after a taken one, then open', () => {
    const state = () => BottomTabPanel.element?.dataset.touch;
    expect(state()).toBe('open');
    touchTab('gotoLog', 10_000);
    expect(state()).toBe('closed');
    vi.advanceTimersByTime(TOUCH_WINDOW_MS - 1);
    // A refused touch does not prolong the window. One millisecond later, counted from the first
    // touch, the bar is open again and takes the next tap.
    touchTab('gotoLastTour', 10_000 + TOUCH_WINDOW_MS - 1);
    expect(opened).toEqual(['gotoLog']);
    vi.advanceTimersByTime(1);
    expect(state()).toBe('open');
    touchTab('gotoLastTour', 10_000 + TOUCH_WINDOW_MS);
    expect(opened).toEqual(['gotoLog', 'gotoLastTour']);
  });

  it('a touch beside the tabs starts the window too', () => {
    vi.setSystemTime(10_000);
    // Sent to the bar element itself, so it hits no tab. It still closes the bar, and the tap 200
    // ms later is refused.
    BottomTabPanel.element?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    touchTab('gotoLog', 10_200);
    expect(opened).toEqual([]);
  });

  it('an inactive bar and a missing vehicle take no taps', () => {
    BottomTabPanel.setComponentInactive(true);
    touchTab('gotoLog', 10_000);
    BottomTabPanel.setComponentInactive(false);
    State.setVehicleRecord(undefined);
    // Ten seconds after the previous touch the window cannot be the reason for the refusal; the
    // missing vehicle is.
    touchTab('gotoLog', 20_000);
    expect(opened).toEqual([]);
  });

  it('after a tap the current screen marks its tab', () => {
    // The opener is a recorder and adds no view, so the test puts the current screen on the stack
    // before the tap.
    State.openViews.push('viewVehicleLogLog-9');
    touchTab('gotoLog', 10_000);
    expect(document.querySelector('.is-active')?.id).toBe(tabId('gotoLog'));
  });
});

describe('first visits', () => {
  it.each([
    { action: 'gotoService', code: S_INFOSCREEN.SERVICE, title: 'Willkommen im Wartungsbereich' },
    { action: 'gotoStatistics', code: S_INFOSCREEN.STATS, title: 'Willkommen im Statistikbereich' },
  ] as const)('$action: once per vehicle, stored and saved', ({ action, code, title }) => {
    const first = bike([S_INFOSCREEN.LAST]);
    State.setVehicleRecord(first);
    BottomTabPanel.executeAction(tabId(action));
    // The second visit finds the code already in `infoscreens_shown`, so it shows no message and
    // saves nothing more. Calling `executeAction` directly avoids the touch window, which would
    // refuse a repeated tap at the same time.
    BottomTabPanel.executeAction(tabId(action));
    expect(simple).toHaveBeenCalledOnce();
    expect(simple.mock.calls[0][0]).toBe(title);
    // The new code is appended and the one already stored is kept.
    expect(first.get('infoscreens_shown')).toEqual([S_INFOSCREEN.LAST, code]);
    expect(first.forceSave).toHaveBeenCalledOnce();
    // The visits are remembered in the vehicle record, so another bike with an empty list gets the
    // message again.
    State.setVehicleRecord(bike());
    BottomTabPanel.executeAction(tabId(action));
    expect(simple).toHaveBeenCalledTimes(2);
  });

  it('other tabs show no message; the stack is cleared for the tab before its screen opens', () => {
    const main = FakeMain.create();
    BottomTabPanel.executeAction(tabId('gotoLog'));
    expect(simple).not.toHaveBeenCalled();
    // `clearViews` receives the element id of the tab, while the opener is registered under the
    // bare action name.
    expect(opened).toEqual(['clear mbottomtabpanel-gotoLog', 'gotoLog']);
    main.destroy();
  });
});

describe('keyboard', () => {
  it('hides an open bar and brings it back; a closed bar stays closed', () => {
    BottomTabPanel.show('viewVehicleDetail-1');
    State.fire('keyboardOpen', { keyboardHeight: 300 });
    expect(BottomTabPanel.open).toBe(false);
    State.fire('keyboardClose');
    expect(BottomTabPanel.open).toBe(true);
    // Hidden before the keyboard opens, the bar must stay hidden when it closes: it comes back
    // only if the keyboard was what hid it.
    BottomTabPanel.hide();
    State.fire('keyboardOpen', { keyboardHeight: 300 });
    State.fire('keyboardClose');
    expect(BottomTabPanel.open).toBe(false);
  });
});
