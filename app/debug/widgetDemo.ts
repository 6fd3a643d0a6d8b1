/*
 * Builds a page of toolkit widgets in the viewport and lets browser tests drive and read it
 * through the debug hook. Mounting creates the widgets over an in-memory store and keeps them in
 * one module variable, which the hook's readers look at and unmounting clears. While nothing is
 * mounted, the readers answer with an empty list, null, false or empty text instead of throwing.
 */
import { html } from 'lit-html';
import { Component } from '../../platform/toolkit/Component.ts';
import { Record } from '../../platform/toolkit/data/Record.ts';
import { Store } from '../../platform/toolkit/data/Store.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import { Viewport } from '../../platform/toolkit/Viewport.ts';
import { UserData } from '../core/UserData.ts';
import { SvgStore } from '../ui/SvgStore.ts';
import { LoopCarousel } from '../component/LoopCarousel.ts';
import { NumberField } from '../component/NumberField.ts';
import { SortableList } from '../component/SortableList.ts';
import { TitleBar } from '../component/TitleBar.ts';

// A page of the widgets that no screen of the app shows yet, for the browser tests of non-release builds.

class DemoRow extends Record<{ id: string; name: string | null }> {
  static override readonly typeName = 'demo.Row';
  static override readonly fields = [{ name: 'name', type: 'string' as const }];
}

class DemoPage extends Component {
  static override readonly type: string = 'widgetDemoPage';
}
registerType(DemoPage);

interface Demo {
  bar: TitleBar;
  list: SortableList<DemoRow>;
  carousel: LoopCarousel;
  field: NumberField;
  store: Store<DemoRow>;
}

let demo: Demo | null = null;

/** Puts a title bar, a sortable list of `rows` rows, a carousel of pages A, B, C and a number field on the page. */
function mount(rows = 30): void {
  // Only one set of widgets is remembered, so the previous one has to go first; otherwise its
  // widgets could no longer be reached for destroying and a second style element with the same id
  // would appear.
  unmount();
  SvgStore.insert();
  const root = Viewport.element;
  if (!root) return;
  root.replaceChildren();
  root.classList.add('widgetDemo');
  const store = new Store<DemoRow>({
    model: DemoRow,
    proxy: {
      // Nothing lies behind the store: a read yields no records and a sync reports success without
      // saving, so the rows exist only in memory.
      read: async () => ({ records: [], total: 0, success: true }),
      sync: async () => ({ success: true, results: [] }) as never,
    },
  });
  // Names count from 0, so 3 rows give Row 0, Row 1 and Row 2.
  store.add(...Array.from({ length: rows }, (_, i) => new DemoRow({ name: `Row ${i}` })));
  const bar = TitleBar.create({ title: 'Widgets', items: [{ mIcon: 'mIcon-back', align: 'left' }] });
  const list = SortableList.create<SortableList<DemoRow>, ConstructorParameters<typeof SortableList<DemoRow>>[0]>({
    store,
    itemTpl: (r) => html`<div class="widgetDemo-row">${r.get('name')}</div>`,
  });
  const pages = ['A', 'B', 'C'].map((name) => {
    const page = DemoPage.create({ id: `demoPage-${name}` });
    // This text is also what `carouselOrder` and `carouselActive` report, so tests identify a page
    // by its letter.
    page.element.textContent = name;
    page.element.classList.add('widgetDemo-page');
    return page;
  });
  const carousel = LoopCarousel.create({ cls: 'widgetDemo-carousel' });
  carousel.setItems(pages);
  const field = NumberField.create({ property: 'DISTANCE', integer: false, cls: 'widgetDemo-field' });
  const page = DemoPage.create({ cls: 'widgetDemo-root' });
  // The widgets are attached as plain DOM elements, in their order from top to bottom; unmount
  // therefore destroys each of them itself.
  page.element.append(bar.element, field.element, carousel.element, list.element);
  Viewport.add(page);
  list.element.classList.add('widgetDemo-list');
  demo = { bar, list, carousel, field, store };
  const style = document.createElement('style');
  style.id = 'widgetDemoStyle';
  // The carousel keeps 60px and the list takes the remaining height. `min-height:0` allows the
  // list to be shorter than its content: 30 rows of 40px need at least 1200px.
  style.textContent = `.widgetDemo-root{position:absolute;inset:0;display:flex;flex-direction:column}
.widgetDemo-carousel{height:60px;flex:0 0 60px}.widgetDemo-page{display:flex;align-items:center;justify-content:center}
.widgetDemo-list{flex:1 1 auto;min-height:0}.widgetDemo-row{height:40px;line-height:40px;padding:0 12px;border-bottom:1px solid #ccc;background:#fff}`;
  document.head.append(style);
}

function unmount(): void {
  if (!demo) return;
  for (const c of [demo.bar, demo.list, demo.carousel, demo.field]) c.destroy();
  document.getElementById('widgetDemoStyle')?.remove();
  demo = null;
}

/** Adds the widget page to the debug hook of non-release builds (nothing when there is no hook). */
export function addWidgetDebugEntries(): void {
  const hook = (window as unknown as { tavrioDebug?: { [name: string]: unknown } }).tavrioDebug;
  if (!hook) return;
  hook.widgets = {
    mount,
    unmount,
    /** Sets the rider's units for one quantity (16 metric, 32 US), in memory. */
    async setUnit(quantity: string, region: number): Promise<void> {
      // The stored units must be in memory before the merge below, or the other quantities would
      // be missing from it.
      if (!UserData.loaded) await UserData.load();
      // Copies the setup and replaces one entry, as the later key wins: DISTANCE 16 becomes 32
      // while other quantities keep their value. Without a setup it starts from an empty object.
      const setup = { ...(UserData.get<{ [k: string]: unknown }>('unit_setup') ?? {}), [quantity]: region };
      UserData.set('unit_setup', setup);
    },
    carouselOrder: () => demo?.carousel.getItems().map((p) => p.element.textContent) ?? [],
    carouselActive: () => demo?.carousel.getActiveItem()?.element.textContent ?? null,
    fieldValue: () => demo?.field.getValue() ?? null,
    setFieldValue: (v: number) => demo?.field.setValue(v),
    fieldText: () => demo?.field.getShownText() ?? '',
    showMessage: (text: string) => demo?.bar.setCustomMessage(text, false),
    slideShown: () => demo?.bar.isSlideShown() ?? false,
  };
}
