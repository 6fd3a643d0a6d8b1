// The hub's vehicle-choice and hardware-choice overlays: a list of rows, one selectable, and "Abbrechen"/"Ok".
import { html, render as litRender } from 'lit-html';
import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import '../../../../../resources/css/screens/gridonSetup.css';
import '../../../../../resources/css/screens/corvexSetup.css';
import { LNG } from '../../../../core/Language.ts';
import { State } from '../../../../core/State.ts';
import type { HardwareChoice, VehicleChoice } from '../../../../domain/vehicle/parts/gridonRules.ts';
import { HubOverlay } from '../../HubOverlay.ts';

/** A full-screen choice list; the opener sets `abortFn` and `confirmFn`. */
export class GridonChoice<T extends VehicleChoice | HardwareChoice> extends HubOverlay<OverlayConfig, ContainerEvents> {
  static override readonly type: string = 'viewVehiclePartsSetupGridonChoice';
  static override defaults: object = { cls: 'hubOverlay overlayView corvexOverlay gridonChoice' };

  /**
   * Null until a row is tapped; confirmFn can be called in that state, so its code has to expect
   * null.
   */
  selectedItem: T | null = null;
  abortFn: () => void = () => {};
  confirmFn: () => void = () => {};
  protected rows: T[] = [];
  private list!: HTMLElement;

  protected heading(): string {
    return '';
  }

  protected row(_item: T): ReturnType<typeof html> {
    return html``;
  }

  protected override initialize(): void {
    super.initialize();
    this.titleText = this.heading();
    this.list = document.createElement('div');
    this.list.className = 'gridonChoice-list';
    this.bodyElement.appendChild(this.list);
    this.listenDom(this.list, 'click', (e: Event) => {
      // The click may land on an element inside a row, such as the small model name, so the
      // nearest ancestor with an index is taken; a click outside the rows finds none.
      const row = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-index]') : null;
      if (!row) return;
      // A data-index of "2" selects rows[2]; an index outside the array gives null.
      this.selectedItem = this.rows[Number(row.dataset.index)] ?? null;
      this.drawList();
    });
    // The arrow functions read abortFn and confirmFn at the tap, so the opener may set them after
    // the overlay was built.
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.abortFn() },
      { text: LNG.t('Ok'), action: 'confirm', handler: () => this.confirmFn() },
    ]);
    this.drawList();
  }

  setRows(items: T[]): void {
    this.rows = items;
    // The selection may be an object of the former list that the new one does not hold, so it is
    // dropped.
    this.selectedItem = null;
    this.drawList();
  }

  /**
   * Hands out the array itself, not a copy; readonly binds the caller at type level alone.
   */
  getRows(): readonly T[] {
    return this.rows;
  }

  private drawList(): void {
    // If setRows runs before the list element exists, the rows are kept and initialize draws them
    // at its end.
    if (!this.list) return;
    // The selected row is found by identity, so an equal but separate object is not highlighted.
    litRender(
      this.rows.length === 0
        ? html`<div class="gridonChoice-empty">${LNG.t('Keine Einträge gefunden')}</div>`
        : html`${this.rows.map(
            (item, index) =>
              html`<div class=${item === this.selectedItem ? 'gridonChoice-row is-selected' : 'gridonChoice-row'}
                data-index=${index}>${this.row(item)}</div>`,
          )}`,
      this.list,
    );
  }

  /** Off the overlay stack and the screen at once. */
  override close(): void {
    // With three overlays open and this one at index 1, it is spliced out and the one above stays
    // on top; at index 2 it goes through removeOpenOverlay.
    const at = State.openOverlays.indexOf(this);
    if (at === State.openOverlays.length - 1) State.removeOpenOverlay();
    else if (at >= 0) State.openOverlays.splice(at, 1);
    this.destroy();
  }
}

/**
 * Draws each vehicle as its make with the model in small type.
 */
export class GridonVehicle extends GridonChoice<VehicleChoice> {
  static override readonly type: string = 'viewVehiclePartsSetupGridonVehicle';

  protected override heading(): string {
    return LNG.t('Fahrzeug wählen');
  }

  protected override row(item: VehicleChoice) {
    return html`${item.make}<small>${item.model}</small>`;
  }
}

export class GridonHardware extends GridonChoice<HardwareChoice> {
  static override readonly type: string = 'viewVehiclePartsSetupGridonHardware';

  protected override heading(): string {
    return LNG.t('Hardware wählen');
  }

  protected override row(item: HardwareChoice) {
    return html`${item.label}`;
  }
}
