/*
 * Lists the selected vehicle's maintenance tasks with icon, name, due text and progress bar. A new
 * record or its service_tasks_modified event runs fillList, which takes the tasks from
 * ServiceTaskHelper, passes them through listTasks and hands them to ChunkedRows; that calls
 * rowTpl for the rows as they are drawn. A tapped row or the add button leaves the screen as an
 * event, and the listener decides what opens.
 */
import { html, type TemplateResult } from 'lit-html';
import { ChunkedRows } from '../../../../platform/toolkit/chunkedRows.ts';
import '../../../../resources/css/screens/service.css';
import { TitleBar } from '../../../component/TitleBar.ts';
import { LNG } from '../../../core/Language.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { S_TASK_ACTIVITY } from '../../../struct/Tables.ts';
import { icon } from '../../../ui/Icon.ts';
import { ServiceTaskHelper } from '../../../service/ServiceTaskHelper.ts';
import type { ServiceTaskObject } from '../../../domain/vehicle/service/serviceTaskTypes.ts';
import { listTasks, rowStyle } from '../../../domain/vehicle/service/serviceListRules.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';

export type ServiceListEvents = BaseEvents & {
  /** A row was tapped: the task's id. */
  taskSelect: [screen: ServiceList, taskId: string | null];
  gotoAddTask: [screen: ServiceList];
};

/** Label under the icon; empty for ELSE, SERVICE and no activity. */
function activityLabel(activity: number | ''): string {
  if (activity === '' || activity === S_TASK_ACTIVITY.ELSE || activity === S_TASK_ACTIVITY.SERVICE) return '';
  // An activity that the table does not know gives an empty label instead of an error.
  return S_TASK_ACTIVITY.meta[activity]?.label ?? '';
}

function activityIcon(activity: number | ''): string {
  // The question mark stands in for a missing activity, an unknown one and one without an icon of
  // its own.
  return (activity === '' ? undefined : S_TASK_ACTIVITY.meta[activity]?.icon) ?? 'mIcon-questionmark';
}

/** Rows drawn at once (a screenful), then per frame. */
const ROWS_AT_ONCE = { first: 20, chunk: 60 };

/** The selected vehicle's maintenance tasks by urgency. */
export class ServiceList extends Base<BaseConfig, ServiceListEvents> {
  static override readonly type: string = 'viewVehicleServiceServiceList';
  static override defaults: Partial<BaseConfig> = {
    cls: 'serviceList',
    layout: 'vbox',
    autoChangeVehicleRecord: true,
    showBottomTabPanel: true,
  };

  private rows!: HTMLElement;
  private drawing!: ChunkedRows<ServiceTaskObject>;
  private stopListening: (() => void) | null = null;
  private shown: ServiceTaskObject[] = [];
  /**
   * Tells initialize whether a record has already filled the list, so that the first fill is not
   * done twice.
   */
  private filled = false;

  protected override initialize(): void {
    // The element and its drawer must exist before super.initialize(), since a record set during
    // that call fills the list at once.
    this.rows = document.createElement('div');
    this.rows.className = 'serviceList-rows';
    this.drawing = new ChunkedRows(this.rows, (task) => this.rowTpl(task), ROWS_AT_ONCE);
    super.initialize();
    this.add(
      TitleBar.create({
        title: LNG.t('Wartung', null, 'tab_panel|'),
        items: [
          { mIcon: 'mIcon-back', align: 'left' },
          { mIcon: 'mIcon-add', align: 'right', action: 'gotoAddTask' },
        ],
        rightFunction: () => this.fire('gotoAddTask', this),
      }),
    );
    this.bodyElement.appendChild(this.rows);
    this.track(() => this.stopListening?.());
    // Stops the chunks still waiting for a frame, so none is drawn after the screen is gone.
    this.track(() => this.drawing.cancel());
    if (!this.filled) this.fillList();
  }

  protected override updateRecord(record: unknown): void {
    // Ends the former vehicle's subscription before anything else, also when the new record is no
    // vehicle and the list is only emptied.
    this.stopListening?.();
    this.stopListening = null;
    if (!(record instanceof Vehicle)) {
      this.fillList();
      return;
    }
    this.stopListening = record.on('service_tasks_modified', () => this.fillList());
    // Duplicates are cleared before the fill, so the list that follows is built without them.
    ServiceTaskHelper.clearDuplicateTasks(record);
    this.fillList();
  }

  /** The tasks as listed, in order. */
  getShownTasks(): readonly ServiceTaskObject[] {
    return this.shown;
  }

  /** Lists the tasks; their due texts are written as their rows are drawn. */
  private fillList(): void {
    // A task change can arrive before the rows element exists or after the screen is destroyed;
    // there is nothing to draw into then.
    if (!this.rows || this.isDestroyed) return;
    this.filled = true;
    const record = this.getRecord<unknown>();
    this.shown = record instanceof Vehicle ? listTasks(ServiceTaskHelper.getTaskProgress(record, false)) : [];
    // With 150 tasks, 20 rows are drawn at once and the rest in chunks of 60, 60 and 10. The empty
    // text is passed only when no task is listed.
    this.drawing.draw(
      this.shown,
      this.shown.length === 0
        ? html`<p class="serviceList-empty">${LNG.t('Noch keine Aufgabe angelegt')}</p>`
        : undefined,
    );
  }

  private rowTpl(task: ServiceTaskObject): TemplateResult {
    const activity = task.get('activity');
    const title = activity === S_TASK_ACTIVITY.SERVICE ? LNG.t('Service') : task.get('name');
    // The due text is worked out once and kept on the task, so drawing the same task object again
    // reuses it. Inactive tasks skip this, as their row says "deaktiviert" instead.
    if (task.get('active') && task.comment === undefined) {
      task.comment = ServiceTaskHelper.getDistanceComment(task.distanceDiff);
    }
    const progress = task.get('active') ? (task.comment ?? '') : LNG.t('deaktiviert');
    const percent = task.percentage !== undefined && task.percentage > 0 ? task.percentage : 0;
    return html`<div
      class="serviceList-row ${rowStyle(task)}"
      data-task-id=${task.get('task_id') ?? ''}
      @click=${() => this.fire('taskSelect', this, task.get('task_id'))}
    >
      <div class="serviceList-icon">${icon(activityIcon(activity))}<span>${activityLabel(activity)}</span></div>
      <div class="serviceList-text">
        <div class="serviceList-title">${title}</div>
        <div class="serviceList-progressLabel">${progress}</div>
        <div class="serviceList-bar"><div style=${`width:${percent}%`}></div></div>
      </div>
    </div>`;
  }
}
