/*
 * Draws a vehicle's status messages as rows and turns pointer input into row actions or into a
 * sideways slide that uncovers a delete button. Binding a record subscribes to its quick status;
 * every change rebuilds the row data and requests a render from it. Deleting therefore changes
 * only the record, and the list follows through that event. Slide positions are written straight
 * to the DOM, outside the template, while the swipe state is shared by all lists of the module.
 */
import { html, type TemplateResult } from 'lit-html';
import { Container, type ContainerConfig, type ContainerEvents } from '../../platform/toolkit/Container.ts';
import { closest, gestures } from '../../platform/toolkit/gestures.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/components/statuslist.css';
import { LNG } from '../core/Language.ts';
import type { Vehicle } from '../model/Vehicle.ts';
import { S_MESSAGE } from '../struct/Tables.ts';
import { icon } from '../ui/Icon.ts';
import {
  OPENS_ROW,
  rowAction,
  rowIcon,
  rowText,
  SLIDE_MS,
  type StatusAction,
  type StatusRow,
  settleOffset,
  swipeOffset,
  swipeStart,
} from './statusRows.ts';

export type StatusListEvents = ContainerEvents & {
  /** A row's action that leads out of the list (the hub controller opens what it names). */
  rowaction: [list: StatusList, action: StatusAction, row: StatusRow, record: Vehicle];
};

interface StatusListConfig extends ContainerConfig {
  /**
   * Without a record the list starts unbound, and its pointer handlers are attached only with the
   * first setRecord or updateRecord call.
   */
  record?: Vehicle;
}

/** The one swipe of the app: only one row of all lists is open or being swiped. */
const swipe: {
  /**
   * The clientX of the pointerdown; null means that no touch is being followed, and moves are
   * ignored.
   */
  startX: number | null;
  /**
   * Stays set after the touch ends if the row was left open, so that a later touch can find and
   * close it.
   */
  row: HTMLElement | null;
  offset: number;
  /**
   * Decided once per touch and null until the movement counts as a swipe.
   */
  direction: 'left' | 'right' | null;
} = { startX: null, row: null, offset: 0, direction: null };

/**
 * Shared by all lists and never reset, so row ids are unique across lists and change with every
 * redraw. A StatusRow kept from an earlier draw no longer matches a current row.
 */
let rowCounter = 0;

function place(row: HTMLElement, offset: number, animate: boolean): void {
  const content = row.querySelector<HTMLElement>('.statusList-content') ?? row;
  const to = `translateX(${offset}px)`;
  if (animate && typeof content.animate === 'function') {
    // The old transform has to be read before the line below overwrites it. The animation runs on
    // top of the style, which already holds the end position and so keeps the row there once the
    // animation is over.
    content.animate([{ transform: content.style.transform || 'translateX(0px)' }, { transform: to }], {
      duration: SLIDE_MS,
      easing: 'linear',
    });
  }
  content.style.transform = to;
}

/** A vehicle's status messages: a tap runs the row's action, a swipe to the left reveals its delete button. */
export class StatusList extends Container<StatusListConfig, StatusListEvents> {
  static override readonly type: string = 'mstatuslist';
  static override defaults: object = { cls: 'statusList' };

  private record: Vehicle | undefined;
  private rows: StatusRow[] = [];
  private offRecord: (() => void) | null = null;
  private handlersAttached = false;

  protected override initialize(): void {
    super.initialize();
    if (this.config.record) this.setRecord(this.config.record);
    // The callback reads offRecord when it runs, so it releases whichever record is bound last.
    // The shared swipe is reset only if its row lies in this list; otherwise another list's open
    // row would close.
    this.track(() => {
      this.offRecord?.();
      if (swipe.row && this.element.contains(swipe.row)) StatusList.resetSwipe();
    });
  }

  setRecord(record: Vehicle | undefined): void {
    this.updateRecord(record, this.record);
  }

  getRecord(): Vehicle | undefined {
    return this.record;
  }

  /** Moves the list's listener to the new record and draws its rows. */
  updateRecord(record: Vehicle | undefined, _previous?: Vehicle): void {
    // Unsubscribing first keeps a single listener, even when the same record is bound again.
    this.offRecord?.();
    this.offRecord = null;
    this.record = record;
    if (record) this.offRecord = record.on('quick_status_modified', () => this.createHtml());
    this.createHtml();
    this.attachHandlers();
  }

  /** The rows as drawn last. */
  getRows(): readonly StatusRow[] {
    return this.rows;
  }

  /** Draws the rows of the bound record's messages. */
  createHtml(): void {
    if (this.isDestroyed) return;
    const messages = this.record ? this.record.getQuickStatusDetails().messages : [];
    // The template reuses row elements by position and knows nothing of the inline transform.
    // Without the reset, an open offset would stay on an element that may now show another
    // message.
    if (swipe.row && this.element.contains(swipe.row)) StatusList.resetSwipe();
    this.rows = messages.map((message) => ({
      id: `statusRow-${++rowCounter}`,
      title: rowText(message, (text) => LNG.t(text)),
      icon: rowIcon(message.priority),
      action: rowAction(message),
      origin: message.origin,
      messageType: message.messageType,
      timestamp: message.timestamp,
    }));
    // The rows are new from here on, while the DOM still shows the old ones until the render has
    // run.
    this.requestUpdate();
  }

  protected override render(): TemplateResult {
    // Only the content element slides, so the button beside it is uncovered. The title is bound as
    // text, so markup in a message name is shown literally.
    return html`${this.rows.map(
      (row) => html`<div class="statusList-row" id=${row.id} data-row=${row.id}>
        <button type="button" class="statusList-delete" id=${`${row.id}-delete`} data-delete=${row.id}>
          ${icon('mIcon-trash')}
        </button>
        <div class="statusList-content">
          <span class="statusList-icon">${icon(row.icon)}</span>
          <span class="statusList-lines">
            <span class="statusList-date">${`${LNG.date(row.timestamp)}, ${LNG.time(row.timestamp)}`}</span>
            <span class="statusList-text">${row.title}</span>
          </span>
        </div>
      </div>`,
    )}`;
  }

  private attachHandlers(): void {
    // updateRecord gets here on every binding. The handlers sit on the list element and look up
    // the row from the event target, so one set serves all redraws.
    if (this.handlersAttached) return;
    this.handlersAttached = true;
    this.track(gestures(this.element, { tap: (p) => this.onTap(p.target) }));
    this.listenDom(this.element, 'pointerdown', (e: PointerEvent) => this.onTouchStart(e));
    this.listenDom(this.element, 'pointermove', (e: PointerEvent) => this.onTouchMove(e));
    this.listenDom(this.element, 'pointerup', () => StatusList.onTouchEnd());
    this.listenDom(this.element, 'pointercancel', () => StatusList.onTouchEnd());
  }

  /** Closes an open or half-swiped row at once and forgets the swipe. */
  static resetSwipe(): void {
    if (swipe.row) place(swipe.row, 0, false);
    swipe.row = null;
    swipe.startX = null;
    swipe.offset = 0;
    swipe.direction = null;
  }

  resetSwipe(): void {
    StatusList.resetSwipe();
  }

  /** Opens the item's row with the slide. */
  manuallySetSwiped(row: StatusRow): void {
    const element = this.rowElement(row.id);
    if (!element) return;
    // Has to come before the new row is stored: it closes whichever row is open in any list. The
    // row then slides left by its own height, for example to -50px for a height of 50.
    StatusList.resetSwipe();
    const height = element.offsetHeight;
    swipe.row = element;
    swipe.offset = -height;
    place(element, -height, true);
  }

  private rowElement(id: string): HTMLElement | null {
    return this.element.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`);
  }

  private onTap(target: EventTarget | null): void {
    StatusList.resetSwipe();
    // Checked before the row, because the button lies inside the data-row element and would
    // otherwise run the row's action as well.
    const deleteButton = closest(target, '[data-delete]', this.element);
    if (deleteButton) {
      const row = this.rows.find((r) => r.id === deleteButton.dataset.delete);
      if (row) void this.deleteRow(row);
      return;
    }
    const rowElement = closest(target, '[data-row]', this.element);
    const row = rowElement ? this.rows.find((r) => r.id === rowElement.dataset.row) : undefined;
    if (!row || !this.record) return;
    // The two checks are independent: an action in OPENS_ROW other than 'open' slides the row and
    // also fires rowaction.
    if (OPENS_ROW.has(row.action)) this.manuallySetSwiped(row);
    if (row.action !== 'open') this.fire('rowaction', this, row.action, row, this.record);
  }

  /** Dismisses the row's message and saves the vehicle; the change of the quick status redraws the list. */
  async deleteRow(row: StatusRow): Promise<void> {
    // Held locally so that the save goes to the vehicle the message was removed from, even if the
    // list is bound to another record during the await.
    const record = this.record;
    if (!record) return;
    // Firmware messages are removed as a group, so deleting one such row clears them all. Other
    // types go through an entry built from the row, with the drawn title as name and the current
    // time as timestamp.
    if (row.messageType === S_MESSAGE.FIRMWARE_AVAILABLE) {
      await record.removeQuickstatusFirmwareMessage();
    } else {
      await record.removeQuickStatusEntry(
        { messageType: row.messageType, origin: row.origin, name: row.title, timestamp: Date.now() },
        true,
      );
    }
    await record.forceSave();
  }

  private onTouchStart(e: PointerEvent): void {
    swipe.startX = e.clientX;
  }

  private onTouchMove(e: PointerEvent): void {
    if (swipe.startX === null) return;
    const dx = e.clientX - swipe.startX;
    if (!swipe.direction) {
      const direction = swipeStart(dx);
      if (!direction) return;
      const row = closest(e.target, '[data-row]', this.element);
      // another row open or being swiped: this touch only closes it
      if (swipe.row && swipe.row !== row) {
        // The reset also clears startX, so the remaining moves of this touch are ignored until the
        // next pointerdown.
        StatusList.resetSwipe();
        return;
      }
      if (!row) return;
      swipe.row = row;
      swipe.direction = direction;
    }
    if (!swipe.row) return;
    // Computed from the whole distance since pointerdown, not added up from move to move.
    swipe.offset = swipeOffset(swipe.direction, dx, swipe.row.offsetHeight);
    place(swipe.row, swipe.offset, false);
  }

  private static onTouchEnd(): void {
    const row = swipe.row;
    // Without a direction the touch was no swipe, and an open row stays as it is. After a swipe
    // the row settles; at target 0 it is forgotten, otherwise it remains the open row.
    if (row && swipe.direction) {
      const target = settleOffset(swipe.offset, row.offsetHeight);
      place(row, target, true);
      if (target === 0) swipe.row = null;
    }
    swipe.startX = null;
    swipe.offset = 0;
    swipe.direction = null;
  }
}

registerType(StatusList);
