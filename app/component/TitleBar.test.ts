// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component } from '../../platform/toolkit/Component.ts';
import { Emitter } from '../../platform/toolkit/events.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import { State } from '../core/State.ts';

import { GlobalEvents } from './GlobalEvents.ts';
import { tap } from './testSupport/pointer.ts';
import { TitleBar, type TitleBarConfig, TitleBarLinks } from './TitleBar.ts';

/**
 * Stands in for the selected vehicle with what the bar uses, `get` and the `on` of the emitter.
 * `get` ignores its argument, since the bar asks for `name` alone.
 */
class FakeVehicle extends Emitter<{ name_modified: unknown[] }> {
  constructor(private name: string) {
    super();
  }
  get(_field: string): unknown {
    return this.name;
  }
  /**
   * The name is stored before the event fires, because the bar's listener ignores the event's
   * arguments and reads the name back through `get`.
   */
  rename(name: string): void {
    this.name = name;
    this.fire('name_modified', this, name);
  }
}

/**
 * The bar looks through the live components for one of type `viewMain` with a `goBackRequest`
 * function, so creating an instance is enough to receive its back requests.
 */
class FakeMain extends Component {
  static override readonly type: string = 'viewMain';
  goBackRequest = vi.fn();
}
registerType(FakeMain);

let online = true;
/**
 * Collects the bars made by `bar`, so that `afterEach` can destroy them and release their
 * listeners on the shared `GlobalEvents`.
 */
const bars: TitleBar[] = [];

/**
 * Vehicle record and `online` have to be set before this call: the bar reads the vehicle while
 * initializing and checks the network on `painted`.
 */
function bar(config: TitleBarConfig = {}): TitleBar {
  const b = TitleBar.create(config);
  bars.push(b);
  document.body.append(b.element);
  b.notifyAttached();
  return b;
}

const text = (b: TitleBar, sel: string) => b.element.querySelector(sel)?.textContent ?? '';
const slot = (b: TitleBar, align: 'left' | 'right') =>
  b.element.querySelector(`[data-align=${align}] .titleBar-icon`) as HTMLElement | null;

/** A tap, its 10 ms buffer, the 200 ms delay and the idle moment (50 ms without a host). */
async function tapAndSettle(el: Element): Promise<void> {
  tap(el);
  // 20 ms outlast the tap's 10 ms buffer but not the strip's idle wait, so tests that look at the
  // strip call `settle` afterwards.
  await vi.advanceTimersByTimeAsync(20);
}
/**
 * 260 ms cover the 200 ms delay of `showSlide` and the 50 ms idle wait, with 10 ms to spare.
 */
const settle = (ms = 260) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  online = true;
  // The mock reads `online` at each call, so a test switches the network by assigning the
  // variable.
  vi.spyOn(State, 'deviceIsOnline').mockImplementation(() => online);
  // The record lives in the shared `State`; without this reset a bar would follow the vehicle of
  // an earlier test.
  State.setVehicleRecord(undefined);
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its bars, so the next test starts with none.
  // Bars that a test destroyed itself get a second `destroy` here.
  for (const b of bars.splice(0)) b.destroy();
  vi.useRealTimers();
});

describe('building', () => {
  it('shows the vehicle name and the title; a title function is read at build time', async () => {
    State.setVehicleRecord(new FakeVehicle('Dakar') as never);
    // Counts the calls of the title function: 1 after creation, still 1 after `setTitle`, and 2
    // after `buildHtml`, which reads the config again and so drops 'Neu'.
    let n = 0;
    const b = bar({ title: () => `Titel ${++n}` });
    expect(text(b, '.titleBar-vehicle')).toBe('Dakar');
    expect(text(b, '.titleBar-title')).toBe('Titel 1');
    b.setTitle('Neu');
    // `setTitle` only requests an update, which is rendered once this microtask has passed.
    // `buildHtml` renders within the call and needs no wait.
    await Promise.resolve();
    expect(text(b, '.titleBar-title')).toBe('Neu');
    expect(n).toBe(1);
    b.buildHtml();
    expect(text(b, '.titleBar-title')).toBe('Titel 2');
  });

  it('a hostile vehicle name and message stay text; line breaks of a message are kept', async () => {
    State.setVehicleRecord(new FakeVehicle('<img src=x onerror="alert(1)">') as never);
    const b = bar();
    b.setSlideMessage('<b>Erste</b> Zeile<br>zweite Zeile');
    await Promise.resolve();
    // Parsed markup would have produced these elements; escaped text leaves none.
    expect(b.element.querySelector('img, b')).toBeNull();
    expect(text(b, '.titleBar-vehicle')).toBe('<img src=x onerror="alert(1)">');
    const strip = b.element.querySelector('.titleBar-slide-text') as HTMLElement;
    expect(strip.querySelectorAll('br')).toHaveLength(1);
    // `textContent` gives nothing for the `br`, so the two lines join without a space.
    expect(strip.textContent).toBe('<b>Erste</b> Zeilezweite Zeile');
  });

  it('follows name changes of its vehicle, and hideVehicleName leaves the name out', async () => {
    const vehicle = new FakeVehicle('Alt');
    State.setVehicleRecord(vehicle as never);
    const b = bar();
    const hidden = bar({ hideVehicleName: true });
    vehicle.rename('Neu');
    await Promise.resolve();
    expect(text(b, '.titleBar-vehicle')).toBe('Neu');
    expect(text(hidden, '.titleBar-vehicle')).toBe('');
    b.destroy();
    // The hidden bar listens as well, although it shows no name, so the vehicle loses its last
    // listener only when both bars are gone.
    expect(vehicle.hasListeners('name_modified')).toBe(true);
    hidden.destroy();
    expect(vehicle.hasListeners('name_modified')).toBe(false);
  });

  it('the last item of a side counts; disableRight removes the right icon until cleared', () => {
    const b = bar({
      items: [
        { mIcon: 'mIcon-back', align: 'left' },
        { mIcon: 'mIcon-add', align: 'right', action: 'first' },
        { mIcon: 'mIcon-share', align: 'right', action: 'share' },
      ],
    });
    // Each item overwrites an earlier one of its side, so 'share' takes the place of 'add'.
    expect(slot(b, 'right')?.classList.contains('mIcon-share')).toBe(true);
    b.setDisableRight(true);
    expect(slot(b, 'right')).toBeNull();
    b.setDisableRight(false);
    expect(slot(b, 'right')).not.toBeNull();
  });

  it('setItems followed by buildHtml replaces the icons; an empty list leaves none', () => {
    const b = bar({ items: [{ mIcon: 'mIcon-back', align: 'left' }] });
    b.setItems([{ mIcon: 'mIcon-menu', align: 'left' }]);
    // `setItems` changes only the config; the old icon stays until `buildHtml` reads the items
    // again.
    expect(slot(b, 'left')?.classList.contains('mIcon-back')).toBe(true);
    b.buildHtml();
    expect(slot(b, 'left')?.classList.contains('mIcon-menu')).toBe(true);
    b.setItems([]);
    b.buildHtml();
    expect(b.element.querySelectorAll('.titleBar-icon')).toHaveLength(0);
  });
});

describe('taps', () => {
  it('left icon: leftFunction instead of a back step, a failing one ignored; else the back request', async () => {
    const main = FakeMain.create();
    const leftFunction = vi.fn(() => {
      // The bar has to swallow this error, and must not fall back to the back request because of
      // it.
      throw new Error('boom');
    });
    const withFn = bar({ items: [{ mIcon: 'mIcon-menu', align: 'left' }], leftFunction });
    await tapAndSettle(slot(withFn, 'left') as HTMLElement);
    expect(leftFunction).toHaveBeenCalledOnce();
    expect(main.goBackRequest).not.toHaveBeenCalled();
    const plain = bar({ items: [{ mIcon: 'mIcon-back', align: 'left' }] });
    await tapAndSettle(slot(plain, 'left') as HTMLElement);
    expect(main.goBackRequest).toHaveBeenCalledOnce();
    // A main view left alive could be found by the taps of later tests.
    main.destroy();
  });

  it('right icon fires its action with the bar; rightFunction replaces it; without either nothing happens', async () => {
    const b = bar({ items: [{ mIcon: 'mIcon-add', align: 'right', action: 'newVehicle' }] });
    const listener = vi.fn();
    b.on('newVehicle', listener);
    await tapAndSettle(slot(b, 'right') as HTMLElement);
    expect(listener).toHaveBeenCalledWith(b, expect.anything());
    const rightFunction = vi.fn();
    const withFn = bar({ items: [{ mIcon: 'mIcon-add', align: 'right', action: 'x' }], rightFunction });
    const x = vi.fn();
    withFn.on('x', x);
    await tapAndSettle(slot(withFn, 'right') as HTMLElement);
    expect(rightFunction).toHaveBeenCalledOnce();
    expect(x).not.toHaveBeenCalled();
    const bare = bar({ items: [{ mIcon: 'mIcon-add', align: 'right' }] });
    await expect(tapAndSettle(slot(bare, 'right') as HTMLElement)).resolves.toBeUndefined();
  });

  it('a tap on the strip hides it and runs its tap function once; a later message without one arms none', async () => {
    const b = bar();
    const fn = vi.fn();
    // `true` leaves out the 4 s timeout, so the strip can only go because of the tap.
    b.setCustomMessage('Kopplung erneuern', true, fn);
    await settle();
    expect(b.isSlideShown()).toBe(true);
    const strip = b.element.querySelector('.titleBar-slide') as HTMLElement;
    await tapAndSettle(strip);
    // The tap function runs with the tap itself, but the strip counts as shown until `hideSlide`
    // has had its 50 ms idle wait.
    await settle(60);
    expect(b.isSlideShown()).toBe(false);
    expect(fn).toHaveBeenCalledOnce();
    b.setCustomMessage('Anders', true);
    await settle();
    await tapAndSettle(strip);
    // Still one call: the first tap cleared the function from the config, and the second message
    // set none.
    expect(fn).toHaveBeenCalledOnce();
  });

  it('the permission message leads to the permissions screen', async () => {
    const gotoPermissions = vi.fn();
    // This link is one object for all bars, so the test puts it back to null at the end.
    TitleBarLinks.gotoPermissions = gotoPermissions;
    const b = bar();
    b.setPermissionMessage();
    await settle();
    expect(b.getSlideMessage()).toBe('Nicht alle notwendigen Berechtigungen vorhanden! - Bitte hier tippen');
    await tapAndSettle(b.element.querySelector('.titleBar-slide') as HTMLElement);
    expect(gotoPermissions).toHaveBeenCalledOnce();
    TitleBarLinks.gotoPermissions = null;
  });
});

describe('the strip', () => {
  it('slides in after 200 ms and an idle moment, and out after 4 s', async () => {
    const b = bar();
    b.setSlideMessage('Hallo');
    b.showSlide();
    // One millisecond short of the delay, so not even the idle wait has begun.
    await settle(199);
    expect(b.isSlideShown()).toBe(false);
    await settle(60);
    expect(b.isSlideShown()).toBe(true);
    // The strip appeared at 200 + 50 = 250 ms, so its timer ends at 4250. This step reaches 199 +
    // 60 + 3990 = 4249, just before; the next 70 ms pass both the timer and the idle wait of
    // hiding, at 4300.
    await settle(3990);
    expect(b.isSlideShown()).toBe(true);
    await settle(70);
    expect(b.isSlideShown()).toBe(false);
  });

  it('without timeout it stays until hideSlide', async () => {
    const b = bar();
    b.showSlide(true);
    // Well past the default 4 s, which would have hidden a strip with a timeout.
    await settle(10_000);
    expect(b.isSlideShown()).toBe(true);
    b.hideSlide();
    await settle(60);
    expect(b.isSlideShown()).toBe(false);
  });

  it('no_hardware_connection brings the Bluetooth message to every bar', async () => {
    const all = [bar(), bar(), bar()];
    GlobalEvents.fire('no_hardware_connection');
    await settle();
    for (const b of all) {
      expect(b.isSlideShown()).toBe(true);
      expect(b.getSlideMessage()).toBe('Keine Bluetoothverbindung zur Hardware vorhanden!');
    }
  });

  it('showing on a destroyed bar does nothing', async () => {
    const b = bar();
    b.showSlide();
    // Destroyed within the 200 ms delay, while the request to show is still pending.
    b.destroy();
    await settle();
    expect(b.isSlideShown()).toBe(false);
  });
});

describe('network', () => {
  const NEEDED = 'Es wird eine Internetverbindung benötigt!';

  it('painted offline shows the message for 4 s; back online hides it; offline again shows it again', async () => {
    online = false;
    const b = bar({ internetRequired: true });
    await settle();
    expect(b.getSlideMessage()).toBe(NEEDED);
    expect(b.isSlideShown()).toBe(true);
    b.onlineChange(true);
    // Hiding has no 200 ms delay, only the idle wait, so 60 ms are enough.
    await settle(60);
    expect(b.isSlideShown()).toBe(false);
    b.onlineChange(false);
    await settle();
    expect(b.isSlideShown()).toBe(true);
    expect(b.getSlideMessage()).toBe(NEEDED);
  });

  it('without internetRequired nothing shows; setInternetRequired with checkRequirements shows it', async () => {
    online = false;
    const b = bar();
    // Without the flag `onlineChange` returns before it touches the message or the strip.
    b.onlineChange(false);
    await settle();
    expect(b.isSlideShown()).toBe(false);
    // Only stores the flag; the check on the next line brings the message.
    b.setInternetRequired(true);
    b.checkRequirements();
    await settle();
    expect(b.getSlideMessage()).toBe(NEEDED);
    expect(b.isSlideShown()).toBe(true);
  });
});
