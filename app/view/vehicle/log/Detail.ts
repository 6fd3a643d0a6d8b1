// One logbook day: its fun-factor dial, values, map picture and the starts and destination of its rides.
import { html, render } from 'lit-html';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/logbook.css';
import { TitleBar } from '../../../component/TitleBar.ts';
import { LNG } from '../../../core/Language.ts';
import { LocalFileSystem } from '../../../core/LocalFileSystem.ts';
import { Tourlog } from '../../../store/Tourlog.ts';
import { icon } from '../../../ui/Icon.ts';
import { positionFilePath } from '../../../core/tourlogDay.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';
import { addressLines, isShortTap, litSegments } from './dayDetail.ts';
import { dayDrives, dayMapPictureUrl } from './dayMapPicture.ts';
import { funGauge, lightSegments } from './funGauge.ts';
import type { LogDay } from './logEntries.ts';

export type DetailEvents = BaseEvents & {
  share: [screen: Detail];
  /** A short tap on the map picture. */
  openMap: [screen: Detail];
};

export class Detail extends Base<BaseConfig, DetailEvents> {
  static override readonly type: string = 'viewVehicleLogDetail';
  static override defaults: object = { cls: 'vehicleLogDetail', layout: 'vbox' };

  /**
   * Null until `updateEntry` accepts a day. Its identity also tells `getImageUrl` whether a
   * picture that arrives late still belongs to the day on display.
   */
  entry: LogDay | null = null;
  private titleBar!: TitleBar;
  private content!: HTMLElement;
  /**
   * Time of the press on the map, or null when no tap is under way. It is set only while a picture
   * is shown, and moving with a button held clears it, so a drag reaches `isShortTap` as null.
   * Every release resets it.
   */
  private tapStart: number | null = null;
  /**
   * Null while the picture is being fetched or when there is none; the map area then keeps its
   * `is-loading` class and takes no taps. Double quotes are escaped when it is drawn, since the
   * address stands inside a quoted CSS `url("…")`.
   */
  private picture: string | null = null;

  protected override initialize(): void {
    super.initialize();
    this.titleBar = TitleBar.create({
      title: '',
      hideVehicleName: true,
      items: [
        { mIcon: 'mIcon-back', align: 'left' },
        { mIcon: 'mIcon-share', align: 'right', action: 'share' },
      ],
      rightFunction: () => this.fire('share', this),
    });
    this.add(this.titleBar);
    this.content = document.createElement('div');
    this.content.className = 'vehicleLogDetail-content isScrollable';
    this.bodyElement.appendChild(this.content);
    this.on('painted', () => this.onPainted());
    // Draws once without a day, so the content is filled before the first `updateEntry`. Missing
    // values go through the same formatting, and the address list has no rides to show.
    this.draw();
  }

  getTitleBar(): TitleBar {
    return this.titleBar;
  }

  /** Takes a day; a day without rides changes nothing. */
  updateEntry(entry: LogDay): void {
    const drives = dayDrives(entry);
    // Checked before anything is assigned, so a rejected day leaves the entry, title and picture
    // of the earlier one in place.
    if (!drives.some((d) => d.end)) return;
    this.entry = entry;
    // Dropped before the redraw, so the map of the previous day does not appear under the new
    // title while the new one is fetched.
    this.picture = null;
    const end = Number(drives[drives.length - 1]?.end?.timestamp ?? Number.NaN);
    this.titleBar.setTitle(`${LNG.day(end)}, ${LNG.tourDate(end)}`);
    this.draw();
    this.onPainted();
    // Not awaited: the values and addresses are already on screen, and the picture is added by a
    // second draw when its address arrives.
    void this.getImageUrl(entry);
    if (!entry.temp) void this.checkEntryPositionFile(entry);
  }

  private async getImageUrl(entry: LogDay): Promise<void> {
    const url = await dayMapPictureUrl(entry);
    // The screen may have been destroyed or given another day during the wait. Comparing the
    // object itself means that even a fresh copy of the same day makes the older request void.
    if (this.isDestroyed || this.entry !== entry) return;
    this.picture = url;
    this.draw();
  }

  /** Pulls a stored day's position file when the phone has none. */
  async checkEntryPositionFile(entry: LogDay): Promise<void> {
    const path = positionFilePath(entry.tourlog_entry_id);
    // No path means there is nothing to look for. A failed existence check counts as a missing
    // file, so the pull is attempted in that case as well.
    if (path === null || (await LocalFileSystem.fileExists(path).catch(() => false))) return;
    // Runs in the background and its failure is swallowed; the drawing of this screen does not
    // depend on the result.
    void Tourlog.pullPositionFile(String(entry.tourlog_entry_id)).catch(() => false);
  }

  /** The dial: the percentage, the title and the lit segments. */
  onPainted(): void {
    const factor = this.entry?.activity_factor;
    // Tests the type and not truthiness, so a factor of 0 is still written as 0%. Without a
    // numeric factor the dial is left as it stands.
    if (!this.entry || typeof factor !== 'number') return;
    const value = this.content.querySelector('#activityFactorValue');
    const title = this.content.querySelector('#activityFactorString');
    if (value) value.textContent = `${factor}%`;
    if (title) title.textContent = LNG.activityFactorString(factor);
    lightSegments(this.content, litSegments(factor));
  }

  private draw(): void {
    const day = this.entry;
    const drives = day ? dayDrives(day) : [];
    // A missing or unreadable count becomes NaN and then 0, so the page shows 0 rather than NaN.
    const curves = Number(day?.curve_count) || 0;
    const value = (name: string, text: string) =>
      html`<span class="vehicleLog-value">${icon(name)}<span>${text}</span></span>`;
    // lit-html updates the existing elements on repeated calls, so `draw` can run for each change,
    // such as a new day or an arriving picture, without emptying the content first.
    render(
      html`${funGauge()}
        <div class="vehicleLogDetail-values">
          ${value('mIcon-distance', LNG.distance(day?.distance))} ${value('mIcon-speed', LNG.speed(day?.speed))}
          ${day?.weather_icon ? value(day.weather_icon, day.temperature === '-' ? '' : LNG.temperature(day.temperature)) : ''}
          ${value('mIcon-timer', LNG.durationString(Number(day?.duration) || 0))} ${value('mIcon-curves', String(curves))}
        </div>
        <div class="vehicleLogDetail-map ${this.picture ? '' : 'is-loading'}"
          style=${this.picture ? `background-image:url("${this.picture.replace(/"/g, '%22')}")` : ''}
          @pointerdown=${() => {
            if (this.picture) this.tapStart = Date.now();
          }}
          @pointermove=${(e: PointerEvent) => {
            if (e.buttons) this.tapStart = null;
          }}
          @pointerup=${() => {
            if (this.picture && isShortTap(this.tapStart, Date.now())) this.fire('openMap', this);
            this.tapStart = null;
          }}></div>
        <ul class="vehicleLogDetail-addresses">
          ${addressLines(drives).map(
            (
              line,
            ) => html`<li><span class="vehicleLogDetail-addressLabel">${line.label === 'Start' ? LNG.t('Start') : LNG.t('Ziel')}</span>
              <span class="vehicleLogDetail-addressTime">${Number.isFinite(line.time) ? LNG.time(line.time) : ''}</span>
              <span class="vehicleLogDetail-address">${line.address}</span></li>`,
          )}
        </ul>`,
      this.content,
    );
    // The dial template receives no factor, so the percentage, title and lit segments are written
    // into the elements after the render. They have to exist by then, which is why this comes
    // last.
    if (day) this.onPainted();
  }
}

registerType(Detail);
