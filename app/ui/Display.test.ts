// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasPort } from '../../platform/canvas/index.ts';
import { FixedWidthTextMeasure, MemoryHost } from '../../platform/testing/ports.ts';
import { devicePort } from '../../platform/device/index.ts';
import { hostPort } from '../../platform/host/index.ts';
import { type SystemUi, systemUiPort } from '../../platform/systemui/index.ts';
import { trackComponent, untrackComponent } from '../../platform/toolkit/registry.ts';
import { Viewport } from '../../platform/toolkit/Viewport.ts';
import { RideModeController } from '../controller/vehicle/RideModeController.ts';
import { State } from '../core/State.ts';
import { Display, remForWidth, tabletFrame } from './Display.ts';

/**
 * The installed in-memory host, renewed for every test; setting its `currentOrientation` is how a
 * case turns the phone, as `checkRideMode` asks the host and not an event.
 */
let host: MemoryHost;
let root: HTMLElement;

/**
 * Gives the parent of the root a size, since that is the element `defineMaxSize` measures. The DOM
 * here does no layout, so the getters are overridden; `configurable` lets a test call this twice
 * on the same element, as the resume case does.
 */
function sizeBody(width: number, height: number): void {
  const body = root.parentElement as HTMLElement;
  Object.defineProperty(body, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(body, 'clientHeight', { value: height, configurable: true });
}

// Fake timers come first because `Display` defers work by 0 ms and by 200 ms. The new markup drops
// classes, styles and size overrides of the last test, so the viewport has to be attached again.
// `Display` itself is one shared object and keeps its fields from test to test.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="frame"><div id="app"></div></div>';
  root = document.getElementById('app') as HTMLElement;
  Viewport.attach(root);
  host = new MemoryHost();
  hostPort.install(host);
  // Emptied in place, so that a screen opened by an earlier case can't decide whether ride mode is
  // allowed.
  State.openViews.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  hostPort.reset();
  devicePort.reset();
  canvasPort.reset();
  systemUiPort.reset();
});

describe('rem unit and frame', () => {
  // Both slopes meet at 300 px. Below it a step of 50 px counts 1.5: 250 gives 10 − 1.5 = 8.5.
  // Above it a step counts 1.11: 414 gives 10 + 2.28 × 1.11 = 12.53, shown as 12.5. From 768 px
  // the width is capped, so 1200 gives the same 20.4.
  it.each([
    { width: 250, rem: 8.5 },
    { width: 300, rem: 10 },
    { width: 320, rem: 10.4 },
    { width: 360, rem: 11.3 },
    { width: 375, rem: 11.7 },
    { width: 414, rem: 12.5 },
    { width: 768, rem: 20.4 },
    { width: 1200, rem: 20.4 },
  ])('width $width gives a root font size of $rem px', ({ width, rem }) => {
    expect(Math.round(remForWidth(width) * 10) / 10).toBe(rem);
  });

  // 360 px is 1.2 steps over 300, so the rem is 10 + 1.333. The title bar takes four unrounded
  // rem, while the root font is rounded to one decimal; 360 / 16 × 9 = 202.5 is floored.
  it('a phone 360 px wide: rem 11.333, root font 11.3 px, title bar 45.33 px, 16:9 height 202', () => {
    devicePort.install({
      uuid: 'u',
      platform: 'Android',
      version: '14',
      manufacturer: 'M',
      model: 'X',
      serial: 's',
      isContainer: true,
    });
    sizeBody(360, 780);
    Display.defineMaxSize();
    Display.setInitialSize();
    expect(Display.remValue).toBeCloseTo(11.333, 3);
    expect(document.documentElement.style.fontSize).toBe('11.3px');
    expect(Display.titlebarHeight).toBeCloseTo(45.33, 2);
    expect(Display.aspectHeight).toBe(202);
    expect([Display.width, Display.height]).toEqual([360, 780]);
    expect(root.classList.contains('phoneMode')).toBe(true);
  });

  it('a tablet with an available screen of 1200 × 1800 is framed at 810 × 1440', () => {
    // The height comes first, 0.8 × 1800 = 1440, and the width follows from it, 1440 / 16 × 9 =
    // 810. The limit is exclusive: a width of exactly 700 would still get no frame.
    expect(tabletFrame(1200, 1800)).toEqual({ width: 810, height: 1440 });
    expect(tabletFrame(700, 1800)).toBeNull();
    Object.defineProperty(screen, 'availWidth', { value: 1200, configurable: true });
    Object.defineProperty(screen, 'availHeight', { value: 1800, configurable: true });
    Display.defineMaxSize();
    const body = root.parentElement as HTMLElement;
    expect([body.style.width, body.style.height]).toEqual(['810px', '1440px']);
    expect(root.classList.contains('tabletMode')).toBe(true);
    expect(body.querySelectorAll('.viewportOverlay')).toHaveLength(4);
  });

  it('a body without size uses 400 × 800 and measures again 200 ms after the next resume', () => {
    devicePort.install({
      uuid: 'u',
      platform: 'Android',
      version: '14',
      manufacturer: 'M',
      model: 'X',
      serial: 's',
      isContainer: true,
    });
    sizeBody(0, 0);
    Display.defineMaxSize();
    expect([Display.initialWidth, Display.initialHeight]).toEqual([400, 800]);
    // The size must change before the resume timer runs, because the callback measures again at
    // that moment. It then calls `setInitialSize`, which copies the result into `width` and
    // `height`.
    sizeBody(390, 844);
    State.fire('hvResume');
    vi.advanceTimersByTime(200);
    expect([Display.width, Display.height]).toEqual([390, 844]);
  });
});

describe('orientation and ride mode', () => {
  // Exclusion works by substring of the current view's id: 'viewVehicleList' matches the first
  // case and 'Viewer' the second. Without a current view neither method is called.
  it.each([
    { current: 'viewVehicleList-1', orientation: 'landscape' as const, called: [] },
    { current: 'viewScanViewer-2', orientation: 'landscape' as const, called: [] },
    { current: 'viewVehicleDetail-3', orientation: 'landscape' as const, called: ['show'] },
    { current: 'viewVehicleRidemodeRideTiles-4', orientation: 'portrait' as const, called: ['hide'] },
    { current: undefined, orientation: 'landscape' as const, called: [] },
  ])('turning to $orientation on $current', ({ current, orientation, called }) => {
    const calls: string[] = [];
    // `Display` looks the method up on the registered controller at each call, so the spy is
    // reached. Every case sets an implementation that writes to its own `calls`.
    vi.spyOn(RideModeController, 'showRideMode').mockImplementation(async () => void calls.push('show'));
    vi.spyOn(RideModeController, 'hideRideMode').mockImplementation(async () => void calls.push('hide'));
    if (current) State.openViews.push(current);
    // Host and argument must agree here: the argument sets `Display.orientation`, but showing or
    // hiding ride mode follows the host.
    host.currentOrientation = orientation;
    Display.onOrientationChange(orientation);
    expect(calls).toEqual(called);
    expect(Display.orientation).toBe(orientation);
  });

  // The class is set when height / width is under 1.5: 560 / 400 = 1.4 is low, 800 / 400 = 2 is
  // not.
  it.each([
    { width: 400, height: 560, low: true },
    { width: 400, height: 800, low: false },
  ])('portrait on $width × $height: aspect-ratio-low $low, then display_changed', ({ width, height, low }) => {
    Display.width = width;
    Display.height = height;
    const changed = vi.fn();
    const off = Display.on('display_changed', changed);
    Display.onOrientationChange('portrait-primary');
    expect(root.classList.contains('aspect-ratio-low')).toBe(low);
    // The class is toggled synchronously, but the root's height and the event wait for a 0 ms
    // timer, so listeners find the new height already applied.
    expect(changed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(changed).toHaveBeenCalledOnce();
    expect(root.style.height).toBe(`${height}px`);
    // `Display` outlives the test, so the listener has to be removed by hand.
    off();
  });
});

describe('ride mode by the orientation the platform reports', () => {
  it.each([
    { orientation: 'landscape' as const, called: ['show'] },
    { orientation: 'portrait' as const, called: ['hide'] },
  ])('checkRideMode (as on a resume) lying in $orientation on the hub', ({ orientation, called }) => {
    const calls: string[] = [];
    vi.spyOn(RideModeController, 'showRideMode').mockImplementation(async () => void calls.push('show'));
    vi.spyOn(RideModeController, 'hideRideMode').mockImplementation(async () => void calls.push('hide'));
    State.openViews.push('viewVehicleDetail-9');
    host.currentOrientation = orientation;
    Display.checkRideMode();
    expect(calls).toEqual(called);
  });
});

describe('keyboard reset', () => {
  const screenId = 'viewVehicleSettings-77';
  let bar: HTMLElement;
  // The least that the keyboard reset needs of a screen: an id to be found by in the registry and
  // `down`, which answers the title bar selector alone.
  const screen = { id: screenId, down: (selector: string) => (selector === 'mtitlebar' ? { element: bar } : null) };

  // Runs after the outer setup, which has just replaced the root and emptied `openViews`. Page and
  // bar start shifted up by 300 px, so a reset that does nothing shows.
  beforeEach(() => {
    bar = document.createElement('div');
    root.append(bar);
    for (const el of [root, bar]) el.style.transform = 'translate3d(0px, -300px, 0px)';
    trackComponent(screen);
    State.openViews.push(screenId);
  });
  // The registry and the flag live outside the DOM and would otherwise carry over into later
  // tests.
  afterEach(() => {
    untrackComponent(screen);
    Display.preventKeyboardOffset = false;
  });

  it('puts the page and the title bar back, both moving in 200 ms', () => {
    Display.setSoftKeyboardOffset(true);
    expect(root.style.transform).toBe('translate3d(0px, 0px, 0px)');
    expect(bar.style.transform).toBe('translate3d(0px, 0px, 0px)');
    expect(bar.style.transition).toBe('transform 200ms ease-out');
    // The root gets its transition only on the first reset of the shared `Display`, which then
    // remembers it as set; this case therefore has to run ahead of the others that reset.
    expect(root.style.transition).toBe('transform 200ms ease-out');
  });

  it('leaves a title bar marked titlebarPosAbsTrans where it is', () => {
    bar.classList.add('titlebarPosAbsTrans');
    Display.setSoftKeyboardOffset(true);
    expect(root.style.transform).toBe('translate3d(0px, 0px, 0px)');
    expect(bar.style.transform).toBe('translate3d(0px, -300px, 0px)');
  });

  // Keeping the offset takes both the flag and a focused TEXTAREA; either one alone lets the reset
  // go through.
  it.each([
    { name: 'a focused full-screen text area keeps the offset', focus: 'textarea', prevent: true, kept: true },
    { name: 'the flag alone does not keep it for another field', focus: 'input', prevent: true, kept: false },
    { name: 'a text area without the flag does not keep it', focus: 'textarea', prevent: false, kept: false },
  ])('$name', ({ focus, prevent, kept }) => {
    const field = document.createElement(focus);
    // The field must be in the document before `focus()`, or it would not become
    // `document.activeElement`.
    root.append(field);
    field.focus();
    Display.preventKeyboardOffset = prevent;
    Display.setSoftKeyboardOffset(true);
    expect(root.style.transform).toBe(kept ? 'translate3d(0px, -300px, 0px)' : 'translate3d(0px, 0px, 0px)');
  });
});

describe('text measuring', () => {
  beforeEach(() => {
    // Each character counts as half the font size, which makes every width below easy to work out
    // by hand.
    canvasPort.install(new FixedWidthTextMeasure(0.5));
    root.style.fontSize = '11.5px';
  });

  it('measures at the root view font size', () => {
    expect(Display.measureText('abcd')).toBeCloseTo(4 * 11.5 * 0.5);
  });

  // Sizes go down from 11.5 in whole pixels, hence the halves. Ten characters need 5 × size: 8.5
  // gives 42.5, too wide for 40, and 7.5 gives 37.5. A hundred need 50 × size: 3.5 gives 175, over
  // 150, and 2.5 gives 125. Below 3 the search stops even if the text is still too wide.
  it.each([
    { text: 'ab', width: 100, size: 11.5 },
    { text: 'abcdefghij', width: 40, size: 7.5 },
    { text: 'a'.repeat(100), width: 150, size: 2.5 },
  ])('findMaxFontSize("$text", $width) is $size', ({ text, width, size }) => {
    expect(Display.findMaxFontSize(text, width)).toBe(size);
  });
});

describe('navigation bar', () => {
  it.each([
    { platform: 'Android' as const, white: true, colours: ['#ffffff'] },
    { platform: 'Android' as const, white: false, colours: ['#101f2d'] },
    { platform: 'iOS' as const, white: false, colours: [] },
  ])('$platform, white $white', ({ platform, white, colours }) => {
    devicePort.install({
      uuid: 'u',
      platform,
      version: '1',
      manufacturer: 'M',
      model: 'X',
      serial: 's',
      isContainer: true,
    });
    const seen: string[] = [];
    // Only the colour call is stubbed. `detectRemValue` would also want `disableTextZoom` from an
    // installed port, so these cases stay away from `setInitialSize`.
    systemUiPort.install({ setNavigationBarColor: (c: string) => seen.push(c) } as unknown as SystemUi);
    Display.setNavigationbarColor(white);
    expect(seen).toEqual(colours);
  });
});
