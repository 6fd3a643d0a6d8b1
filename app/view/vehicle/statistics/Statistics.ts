// A vehicle's season against the yearly averages of all riders: six figures with bars and a count-up.
import { html, render } from 'lit-html';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/logbook.css';
import { PresetSelectField } from '../../../component/PresetSelectField.ts';
import { TitleBar } from '../../../component/TitleBar.ts';
import { LNG } from '../../../core/Language.ts';
import { translatable } from '../../../struct/translatable.ts';
import { UserData, type YearlyStats } from '../../../core/UserData.ts';
import { DEMO_BIKE_ID } from '../../../struct/placeholderIds.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { Tourlog } from '../../../store/Tourlog.ts';
import { GeneralHelper } from '../../../helper/GeneralHelper.ts';
import { icon } from '../../../ui/Icon.ts';
import { Base } from '../../Base.ts';
import {
  bars,
  COUNT_STEP_MS,
  COUNT_STEPS,
  countText,
  DEMO_FIGURES,
  letterDelay,
  seasonVehicle,
  splitValue,
} from './statisticsTable.ts';

/**
 * Season label of the demo bike. setYear() returns right after writing it, so a picked year has no
 * effect on that vehicle.
 */
const DEMO_YEAR = 2017;
/** The year field's last value: the screen is built anew on each visit, the field keeps it. */
let pickedYear: number | null = null;
/**
 * The order must match FIGURE_KEYS in statisticsTable.ts, because drawTable() pairs a row with its
 * bar width by index. The names stay untranslated here and go through LNG.t() on each draw.
 */
const ROWS: readonly { key: keyof YearlyStats; icon: string; name: string }[] = [
  { key: 'longest_tour', icon: 'mIcon-distance', name: translatable('Weiteste Tour') },
  { key: 'top_speed', icon: 'mIcon-speed', name: translatable('Topspeed') },
  { key: 'fun_factor', icon: 'mIcon-flags-checkered', name: translatable('Fun Factor') },
  { key: 'expenses', icon: 'mIcon-cost', name: translatable('Kosten') },
  { key: 'tour_total_time', icon: 'mIcon-timer', name: translatable('Fahrzeit') },
  { key: 'tour_total_distance', icon: 'mIcon-total', name: translatable('Gesamt') },
];
/** Figures whose value text counts up as number and unit. */
const COUNTED: readonly (keyof YearlyStats)[] = ['longest_tour', 'top_speed', 'expenses', 'tour_total_distance'];

/**
 * The null check is needed because typeof null is 'object'. Arrays pass too.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function valueText(key: keyof YearlyStats, stats: YearlyStats): string {
  const v = stats[key];
  switch (key) {
    case 'top_speed':
      return LNG.speed(v);
    case 'fun_factor':
      return LNG.activityFactorString(v);
    case 'expenses':
      return LNG.currency(v);
    case 'tour_total_time':
      return LNG.duration(v, true).trim();
    default:
      return LNG.distance(v);
  }
}

/** The value text at count-up step i of 10; the fun-factor title and a text without number stay whole. */
function countedText(key: keyof YearlyStats, stats: YearlyStats, step: number): string {
  // Time is scaled before it is formatted, since a text like "7h 20min" cannot be split into one
  // number and a unit. Step 5 of 26400 formats 13200.
  if (key === 'tour_total_time') return LNG.duration((stats.tour_total_time * step) / COUNT_STEPS, true, true).trim();
  const text = valueText(key, stats);
  // An empty text has to leave here: splitValue() would read it as 0 and the row would show a
  // zero.
  if (!COUNTED.includes(key) || !text) return text;
  // The number comes from the formatted text and is rounded at each step, so "436.7 km" ends the
  // count as "437 km". A part that Number() cannot read counts as 0.
  const { value, unit } = splitValue(text);
  return countText(value, unit, step);
}

/**
 * Control runs from setYear(), which loads rides and averages, through buildHtml(), which stores
 * both and draws the full texts, to runAnimation(), which redraws the same table step by step. Two
 * counters keep late work out: run for loads that were overtaken, build for timers of an earlier
 * drawing.
 */
export class Statistics extends Base {
  static override readonly type: string = 'viewVehicleStatisticsStatistics';
  static override defaults: object = {
    cls: 'vehicleStatistics',
    layout: 'vbox',
    autoChangeVehicleRecord: true,
    showBottomTabPanel: true,
  };

  /** The vehicle's figures of the last build. */
  figures: YearlyStats | null = null;
  /**
   * Kept beside figures because the count-up redraws the bars from both. The values are unchecked
   * server data, and averageFor() turns them into numbers.
   */
  private average: Partial<Record<keyof YearlyStats, unknown>> | null = null;
  private season!: HTMLElement;
  private seasonText!: HTMLElement;
  private table!: HTMLElement;
  private yearField!: PresetSelectField;
  /**
   * Number of the latest load. A setYear() call that finds a higher number after its awaits drops
   * its result.
   */
  private run = 0;
  /**
   * Number of the latest drawing. runAnimation() and showNoData() raise it, which ends the pending
   * steps of an earlier count-up.
   */
  private build = 0;

  /**
   * The elements are created before super.initialize(), so anything the base class triggers from
   * there already finds them. The record is applied last, when the table is in place.
   */
  protected override initialize(): void {
    this.season = document.createElement('div');
    this.season.className = 'vehicleStatistics-season';
    this.seasonText = document.createElement('span');
    this.table = document.createElement('div');
    this.table.className = 'vehicleStatistics-table';
    super.initialize();
    this.add(
      TitleBar.create({
        title: LNG.t('Statistik', null, 'tab_panel|'),
        items: [{ mIcon: 'mIcon-back', align: 'left' }],
      }),
    );
    const content = document.createElement('div');
    content.className = 'vehicleStatistics-content isScrollable';
    this.bodyElement.appendChild(content);
    const pencil = document.createElement('span');
    pencil.className = 'vehicleStatistics-pencil';
    render(icon('mIcon-pencil'), pencil);
    this.season.append(this.seasonText, document.createTextNode(' '), pencil);
    this.yearField = PresetSelectField.create({
      label: LNG.t('Saison'),
      preset: 'statisticsYear',
      cls: 'vehicleStatistics-yearField',
      value: pickedYear ?? new Date().getFullYear(),
    });
    this.own(this.yearField);
    this.season.appendChild(this.yearField.element);
    content.append(this.season, this.table);
    this.yearField.notifyAttached();
    // Runs whenever the picker closes, without comparing the old year. An empty or non-numeric
    // value becomes null and leads to the current year.
    this.yearField.on('pickerHide', (field) => {
      pickedYear = Number(field.getValue()) || null;
      void this.setYear(pickedYear ?? undefined);
    });
    // Icon-only rows hold the table's place until figures arrive. Later renders go into the same
    // container, so lit-html replaces them.
    render(
      html`${ROWS.map((r) => html`<div class="vehicleStatistics-row"><span class="vehicleStatistics-icon">${icon(r.icon)}</span></div>`)}`,
      this.table,
    );
    this.on('show', () => {
      this.table.classList.remove('is-animated');
      void this.setYear();
    });
    const record = this.getRecord<unknown>();
    if (record instanceof Vehicle) this.updateRecord(record);
  }

  private vehicle(): Vehicle | null {
    const record = this.getRecord<unknown>();
    return record instanceof Vehicle ? record : null;
  }

  /**
   * Draws only the demo bike, whose figures are constants. Any other vehicle has to wait for
   * setYear() to load its data.
   */
  protected override updateRecord(record: unknown): void {
    if (record instanceof Vehicle && record.get('vehicle_id') === DEMO_BIKE_ID && this.table) {
      this.buildHtml(DEMO_FIGURES.vehicle, DEMO_FIGURES.average);
    }
  }

  /** The season of a year (the current one when none is given). */
  async setYear(year?: number): Promise<void> {
    const vehicle = this.vehicle();
    if (!vehicle || !this.season) return;
    if (vehicle.get('vehicle_id') === DEMO_BIKE_ID) {
      this.seasonText.textContent = `${LNG.t('Saison')} ${DEMO_YEAR}`;
      return;
    }
    const season = year ?? new Date().getFullYear();
    // Taken before the first await, so that of two overlapping calls only the later one may draw.
    const run = ++this.run;
    this.seasonText.textContent = `${LNG.t('Saison')} ${season}`;
    // A failed read counts as a season without rides, and the figures are still built. Failed
    // averages become null instead and end in showNoData().
    const rows = await Tourlog.getByVehicleId(String(vehicle.get('vehicle_id')), season).catch(() => []);
    const averages = await UserData.getAverageStats().catch(() => null);
    // Checked once after both awaits: by now another year may have been chosen or the screen
    // destroyed.
    if (run !== this.run || this.isDestroyed) return;
    const entry = isObject(averages) ? averages[String(season)] : undefined;
    if (!isObject(entry)) {
      this.showNoData();
      return;
    }
    // Stored rows mark a missing value with null, which is handed on as undefined.
    const tours = rows.map((r) => ({
      distance: r.distance ?? undefined,
      duration: r.duration ?? undefined,
      speed: r.speed ?? undefined,
      activity_factor: r.activity_factor ?? undefined,
    }));
    // The wrapper narrows drive_log to rides that ended in this season and passes other fields
    // through unchanged.
    const figures = UserData.gatherVehicleStats(seasonVehicle(vehicle, season), tours, season);
    this.buildHtml(figures, entry);
  }

  /**
   * Raising build stops a running count-up, whose next step would otherwise draw the old rows over
   * the message.
   */
  private showNoData(): void {
    this.build++;
    this.figures = null;
    this.table.classList.remove('is-animated');
    render(
      html`<p class="vehicleStatistics-empty">${LNG.t('Für diese Saison liegen noch keine Durchschnittswerte vor.')}</p>`,
      this.table,
    );
  }

  /** The average band, six rows with value texts and bars, then the animation. */
  buildHtml(figures: YearlyStats | null, average: Partial<Record<keyof YearlyStats, unknown>> | null): void {
    if (!this.table || !figures || !average) return;
    this.table.classList.remove('is-animated');
    this.figures = figures;
    this.average = average;
    // Full texts stand for the first 500 ms, then step 1 drops them to a tenth: 120 km, then 12
    // km, and up again to 120 km.
    this.drawTable(null);
    this.runAnimation();
  }

  /** Draws the table from the figures: the full value texts, or those of a count-up step. */
  private drawTable(step: number | null): void {
    const figures = this.figures;
    if (!figures || !this.average) return;
    // Widths come from the final figures and not from the step, so the bars keep their width while
    // the texts count.
    const widths = bars(figures, this.average);
    render(
      html`<div class="vehicleStatistics-average"><span class="vehicleStatistics-averageLabel">${LNG.t('Community Durchschnitt')}</span></div>
        ${ROWS.map((row, i) => {
          const text = step === null ? valueText(row.key, figures) : countedText(row.key, figures, step);
          const value =
            row.key === 'fun_factor'
              ? [...text].map(
                  (c, k) =>
                    html`<span class="vehicleStatistics-char" style=${`transition-delay:${letterDelay(k)}ms`}>${c}</span>`,
                )
              : text;
          return html`<div class="vehicleStatistics-row" data-figure=${row.key}>
            <span class="vehicleStatistics-icon">${icon(row.icon)}</span>
            <span class="vehicleStatistics-nameBox"><span class="vehicleStatistics-name">${LNG.t(row.name)}</span><span class="vehicleStatistics-nameMask"></span></span>
            <span class="vehicleStatistics-value">${value}</span>
            <div class="vehicleStatistics-track"><div class="vehicleStatistics-bar" style=${`--bar:${widths[i].width}%`}></div></div>
          </div>`;
        })}`,
      this.table,
    );
  }

  /** Reveals the table and counts the figures up in ten steps. */
  runAnimation(): void {
    const build = ++this.build;
    if (!this.figures) return;
    this.setTimeout(() => {
      if (build === this.build) this.table.classList.add('is-animated');
    }, 50);
    // Each step schedules the next one, after COUNT_STEP_MS plus a wait for idle time, so a busy
    // page stretches the count instead of piling up steps. With the 500 ms start, step 10 comes
    // after 1400 ms at the earliest.
    const step = (i: number) => {
      if (this.isDestroyed || build !== this.build) return;
      this.drawTable(i);
      if (i >= COUNT_STEPS) return;
      this.setTimeout(() => void GeneralHelper.requestIdle().then(() => step(i + 1)), COUNT_STEP_MS);
    };
    this.setTimeout(() => step(1), 500);
  }
}

registerType(Statistics);
