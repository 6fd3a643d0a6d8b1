// @vitest-environment happy-dom
import { html, type TemplateResult } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardContainer } from './CardContainer.ts';
import { Component, type ComponentConfig, type ComponentEvents } from './Component.ts';
import { Container } from './Container.ts';
import { type ControlMap, Controller, controls } from './Controller.ts';
// biome-ignore lint/suspicious/noShadowRestrictedNames: the toolkit's template list
import { DataView, type DataViewConfig } from './DataView.ts';
import { Emitter } from './events.ts';
import { gestures } from './gestures.ts';
import { Overlay } from './Overlay.ts';
import { Picker } from './Picker.ts';
import { getComponent, registerType } from './registry.ts';
import { Viewport } from './Viewport.ts';

interface LabelConfig extends ComponentConfig {
  text?: string;
  size?: number;
  action?: string;
}

class Label extends Component<LabelConfig, ComponentEvents & { action: [name: string] }> {
  static override readonly type: string = 'testlabel';
  static override defaults: object = { text: 'none', size: 1 };
  renders = 0;
  protected override render(): TemplateResult {
    this.renders++;
    return html`<span>${this.config.text}</span>`;
  }
}
registerType(Label);

class BigLabel extends Label {
  static override readonly type: string = 'testbiglabel';
  static override defaults: object = { size: 2 };
}
registerType(BigLabel);

function pointer(el: EventTarget, type: string, x: number, y: number): void {
  const init = { clientX: x, clientY: y, pointerId: 1, bubbles: true };
  (type === 'pointerdown' ? el : window).dispatchEvent(new PointerEvent(type, init));
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('Component', () => {
  it('has an id of its type and a number, is found by it, and knows its kinds', () => {
    const label = BigLabel.create();
    expect(label.id).toMatch(/^testbiglabel-\d+$/);
    expect(label.element.id).toBe(label.id);
    expect(getComponent(label.id)).toBe(label);
    expect([label.isKindOf('testbiglabel'), label.isKindOf('testlabel'), label.isKindOf('component')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(Label.create().isKindOf('testbiglabel')).toBe(false);
    expect(() => registerType(class extends Label {})).toThrow(/registered twice/);
  });

  it('merges defaults along the class chain under the config', () => {
    expect(BigLabel.create().getConfig('text')).toBe('none');
    expect(BigLabel.create().getConfig('size')).toBe(2);
    expect(BigLabel.create({ size: 5 }).getConfig('size')).toBe(5);
  });

  it('renders values as text and batches update requests into one render', async () => {
    const label = Label.create({ text: '<img src=x onerror=alert(1)>' });
    expect(label.element.querySelector('img')).toBeNull();
    expect(label.element.textContent).toBe('<img src=x onerror=alert(1)>');
    const before = label.renders;
    label.setConfig({ text: 'a' });
    label.setConfig({ text: 'b' });
    label.requestUpdate();
    await Promise.resolve();
    expect(label.renders - before).toBe(1);
    expect(label.element.textContent).toBe('b');
  });

  it('fire answers false when a listener answered false', () => {
    const label = Label.create();
    label.on('action', () => true);
    expect(label.fire('action', 'x')).toBe(true);
    const off = label.on('action', () => false);
    expect(label.fire('action', 'x')).toBe(false);
    off();
    expect(label.fire('action', 'x')).toBe(true);
  });

  it('fires painted once it is in the document, and destroy ends what it registered', () => {
    const label = Label.create();
    const painted = vi.fn();
    label.on('painted', painted);
    const container = Container.create();
    container.add(label);
    expect(painted).not.toHaveBeenCalled();
    document.body.append(container.element);
    container.notifyAttached();
    container.notifyAttached();
    expect(painted).toHaveBeenCalledOnce();

    const service = new Emitter<{ ping: [] }>();
    const heard = vi.fn();
    const timer = vi.fn();
    const unsubscribe = vi.fn();
    label.listen(service.on('ping', heard));
    label.setTimeout(timer, 100);
    label.subscribe({ subscribe: () => ({ unsubscribe }) }, () => undefined);
    const destroyed = vi.fn();
    label.on('destroy', destroyed);
    container.destroy();
    service.fire('ping');
    vi.advanceTimersByTime(200);
    expect([label.isDestroyed, destroyed.mock.calls.length, heard.mock.calls.length, timer.mock.calls.length]).toEqual([
      true,
      1,
      0,
      0,
    ]);
    expect(unsubscribe).toHaveBeenCalledOnce();
    expect(label.element.isConnected).toBe(false);
    expect(getComponent(label.id)).toBeUndefined();
  });

  it('down and query find components below by type, id and attribute', () => {
    const a = Label.create({ action: 'save' });
    const b = BigLabel.create({ attributes: { role: 'title' } });
    const inner = Container.create({ items: [b] });
    const outer = Container.create({ items: [a, inner] });
    expect(outer.down('testlabel')).toBe(a);
    expect(outer.down('testbiglabel')).toBe(b);
    expect(outer.down('testlabel[action=save]')).toBe(a);
    expect(outer.down('[role=title]')).toBe(b);
    expect(outer.down(`#${b.id}`)).toBe(b);
    expect(outer.down('testlabel[action=load]')).toBeNull();
    expect(outer.query('testlabel')).toEqual([a, b]);
    expect(b.up('container')).toBe(inner);
  });
});

describe('CardContainer', () => {
  it('shows one card, fires show at once and hide when the move ends, and activates the card beneath on removal', () => {
    const cards = CardContainer.create();
    const [a, b, c] = [Label.create(), Label.create(), Label.create()];
    cards.add(a, b, c);
    expect(cards.getActiveItem()).toBe(a);
    expect([b.isHidden(), c.isHidden()]).toEqual([true, true]);
    const events: string[] = [];
    a.on('hide', () => void events.push('a hide'));
    c.on('show', () => void events.push('c show'));
    cards.setActiveItem(c);
    expect(events).toEqual(['a hide', 'c show']);
    cards.remove(c);
    expect(cards.getActiveItem()).toBe(b);
    expect(b.isHidden()).toBe(false);
    expect(c.isDestroyed).toBe(true);
  });
});

describe('Controller', () => {
  class Screen extends Label {
    static override readonly type: string = 'testscreen';
  }
  registerType(Screen);

  class ScreenController extends Controller {
    readonly actions: string[] = [];
    protected override control: ControlMap = {
      [Screen.type]: controls(Screen, { action: this.onAction }),
    };
    onAction(this: ScreenController, name: string): void {
      this.actions.push(name);
    }
  }

  it('wires its control map on creation and the wiring ends with the screen', () => {
    const controller = new ScreenController();
    const screen = controller.getView(Screen);
    expect(controller.getView(Screen)).toBe(screen);
    screen.fire('action', 'save');
    expect(controller.actions).toEqual(['save']);
    screen.destroy();
    screen.fire('action', 'again');
    const next = controller.getView(Screen);
    expect(next).not.toBe(screen);
    next.fire('action', 'load');
    expect(controller.actions).toEqual(['save', 'load']);
    next.destroy();
    controller.detach();
  });
});

describe('gestures', () => {
  it.each([
    { name: 'a quick press on the spot', move: 5, hold: 100, tap: 1, long: 0 },
    { name: 'a press that moves 11 px', move: 11, hold: 100, tap: 0, long: 0 },
    { name: 'a press held 300 ms', move: 0, hold: 300, tap: 0, long: 0 },
    { name: 'a press held 600 ms', move: 0, hold: 600, tap: 0, long: 1 },
  ])('$name', ({ move, hold, tap, long }) => {
    const el = document.createElement('div');
    document.body.append(el);
    const onTap = vi.fn();
    const onLong = vi.fn();
    const off = gestures(el, { tap: onTap, longpress: onLong });
    pointer(el, 'pointerdown', 0, 0);
    vi.advanceTimersByTime(hold);
    pointer(el, 'pointermove', move, 0);
    pointer(el, 'pointerup', move, 0);
    expect(onTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect([onTap.mock.calls.length, onLong.mock.calls.length]).toEqual([tap, long]);
    off();
  });

  it('a quick move of 40 px to the left is a swipe', () => {
    const el = document.createElement('div');
    document.body.append(el);
    const onSwipe = vi.fn();
    gestures(el, { swipe: onSwipe });
    pointer(el, 'pointerdown', 100, 10);
    vi.advanceTimersByTime(100);
    pointer(el, 'pointerup', 60, 12);
    expect(onSwipe).toHaveBeenCalledWith('left', expect.anything());
  });
});

describe('DataView', () => {
  const dataView = <R>(config: DataViewConfig<R>) =>
    DataView.create(config as DataViewConfig<unknown>) as unknown as DataView<R>;
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `row ${i}` }));

  it('draws a row per record and reports a tap on a row', () => {
    const view = dataView({ data: rows(3), itemTpl: (r: { name: string }) => html`<b>${r.name}</b>` });
    document.body.append(view.element);
    expect([...view.element.querySelectorAll('.tk-dataview-item')].map((e) => e.textContent)).toEqual([
      'row 0',
      'row 1',
      'row 2',
    ]);
    const tapped = vi.fn();
    view.on('itemtap', tapped);
    const target = view.getItemElement(1)?.querySelector('b') as HTMLElement;
    pointer(target, 'pointerdown', 1, 1);
    pointer(target, 'pointerup', 1, 1);
    vi.advanceTimersByTime(10);
    expect(tapped).toHaveBeenCalledWith(1, { name: 'row 1' }, expect.anything());
  });

  it('draws only the rows in sight of a long list', () => {
    const view = dataView({ data: rows(1000), itemHeight: 50, overscan: 2 });
    view.setViewportHeight(500);
    view.scrollToOffset(5000);
    const drawn = [...view.element.querySelectorAll<HTMLElement>('.tk-dataview-item')].map((e) =>
      Number(e.dataset.index),
    );
    expect(drawn[0]).toBe(98);
    expect(drawn[drawn.length - 1]).toBe(111);
    expect(drawn.length).toBeLessThan(20);
  });

  it('draws the tiles in sight of a long list of columns, side by side', () => {
    const view = dataView({ data: rows(1000), itemHeight: 100, overscan: 1, columns: 2, virtualThreshold: 24 });
    view.setViewportHeight(400);
    view.scrollToOffset(1000);
    const drawn = [...view.element.querySelectorAll<HTMLElement>('.tk-dataview-item')];
    // lines 9 to 14 (10 to 13 in sight, one more each side), two tiles a line
    expect(drawn.map((e) => Number(e.dataset.index))).toEqual([18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29]);
    expect(drawn.slice(0, 2).map((e) => [e.style.left, e.style.width, e.style.top])).toEqual([
      ['0%', '50%', '900px'],
      ['50%', '50%', '900px'],
    ]);
    expect(view.element.querySelector<HTMLElement>('.tk-dataview-spacer')?.style.height).toBe('50000px');
  });

  it('redraws when its store changes and stops listening when destroyed', () => {
    const store = new Emitter<{ refresh: []; add: []; remove: []; clear: []; load: [] }>();
    let list = rows(2);
    const source = { getRange: () => list, on: (name: 'refresh', fn: () => void) => store.on(name, fn) };
    const view = dataView({ data: source });
    list = rows(4);
    store.fire('add');
    expect(view.element.querySelectorAll('.tk-dataview-item')).toHaveLength(4);
    view.destroy();
    expect(store.hasListeners('add')).toBe(false);
  });
});

describe('Overlay', () => {
  it('is a full-screen centred panel with the class overlayView, also with classes of its own', () => {
    const overlay = Overlay.create({ cls: 'firmwareOverlay' });
    expect([...overlay.element.classList]).toEqual(expect.arrayContaining(['overlayView', 'firmwareOverlay']));
    document.body.innerHTML = '<div id="app"></div>';
    Viewport.attach(document.getElementById('app') as HTMLElement);
    overlay.open();
    expect(overlay.element.parentElement?.id).toBe('app');
    overlay.close();
    expect(overlay.isDestroyed).toBe(true);
    expect(document.querySelector('.overlayView')).toBeNull();
  });
});

describe('Picker', () => {
  const slots = [
    {
      name: 'level',
      data: [
        { text: 'low', value: 1 },
        { text: 'high', value: 2 },
      ],
      value: 1,
    },
  ];
  const tapOn = (el: Element | null) => {
    if (!el) throw new Error('nothing to tap');
    pointer(el, 'pointerdown', 1, 1);
    pointer(el, 'pointerup', 1, 1);
    vi.advanceTimersByTime(10);
  };
  const parts = (picker: Picker) =>
    [...(picker.element.querySelector('.tk-picker-panel')?.children ?? [])].map((e) => e.className.split(' ')[0]);

  it('a tap on the backdrop cancels without a choice; taps on the sheet pick and keep it open', () => {
    const picker = Picker.create({ slots, title: 'Level', showAnimation: null, hideAnimation: null });
    document.body.append(picker.element);
    const cancelled = vi.fn();
    const changed = vi.fn();
    picker.on('cancel', cancelled);
    picker.on('change', changed);
    tapOn(picker.element.querySelector('.tk-picker-title'));
    tapOn(picker.element.querySelector('[data-option="1"]'));
    expect([picker.isHidden(), cancelled.mock.calls.length, picker.getValues()]).toEqual([false, 0, { level: 2 }]);
    tapOn(picker.element);
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(changed).not.toHaveBeenCalled();
    expect(picker.isHidden()).toBe(true);
  });

  it.each([
    { dock: 'top', title: 'Level', order: ['tk-picker-title', 'tk-picker-toolbar', 'tk-picker-slots'] },
    { dock: 'bottom', title: 'Level', order: ['tk-picker-title', 'tk-picker-slots', 'tk-picker-toolbar'] },
    { dock: 'top', title: '', order: ['tk-picker-toolbar', 'tk-picker-slots'] },
  ] as const)('its sheet holds the title and the buttons $dock of the slots: $order', ({ dock, title, order }) => {
    const picker = Picker.create({ slots, title, toolbarDock: dock });
    expect(parts(picker)).toEqual(order);
    expect(picker.element.querySelector('.tk-picker-title')?.textContent ?? '').toBe(title);
  });

  it.each([
    { value: 2, marked: ['high'] },
    { value: '2', marked: ['high'] },
    { value: 3, marked: [] },
    { value: '', marked: [] },
  ])('shown on $value it marks $marked, on every show, and "Ok" hands the value back', ({ value, marked }) => {
    const picker = Picker.create({ slots, hidden: true, showAnimation: null, hideAnimation: null });
    document.body.append(picker.element);
    const changed = vi.fn();
    picker.on('change', changed);
    const shown = () =>
      [...picker.element.querySelectorAll('.tk-picker-selected[aria-selected="true"]')].map((r) => r.textContent);
    picker.setValue({ level: value });
    picker.show();
    expect(shown()).toEqual(marked);
    // marks taken off while hidden come back when it shows again
    picker.hide();
    for (const row of picker.element.querySelectorAll('.tk-picker-selected'))
      row.classList.remove('tk-picker-selected');
    picker.show();
    expect(shown()).toEqual(marked);
    tapOn(picker.element.querySelector('button[data-action="done"]'));
    expect(changed).toHaveBeenCalledWith({ level: value });
  });
});

describe('CardContainer transitions', () => {
  it('a card removed while animating is gone at once; a copy without ids or marks plays the move', async () => {
    const cards = CardContainer.create();
    document.body.append(cards.element);
    const [a, b] = [Label.create(), Label.create()];
    cards.add(a, b);
    cards.setActiveItem(b);
    cards.setCardAnimation({ type: 'reveal', duration: 200, easing: 'ease-in-out' });
    cards.remove(b);
    expect(b.isDestroyed).toBe(true);
    expect(cards.getActiveItem()).toBe(a);
    const ghost = cards.element.querySelector('.tk-card-leaving') as HTMLElement | null;
    if (ghost) {
      expect(ghost.id).toBe('');
      expect(ghost.querySelector('[data-tk]')).toBeNull();
      expect(cards.down('testlabel')).toBe(a);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(cards.element.querySelector('.tk-card-leaving')).toBeNull();
  });
});
