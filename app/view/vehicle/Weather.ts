// The weather panel: the current weather at the vehicle's position and the day forecast.
import { html, render, type TemplateResult } from 'lit-html';
import { registerType } from '../../../platform/toolkit/registry.ts';
import '../../../resources/css/screens/vehicleMaps.css';
import { Button } from '../../component/Button.ts';
import { TitleBar } from '../../component/TitleBar.ts';
import { LNG } from '../../core/Language.ts';
import type { DayForecast, DayPart, ForecastSlot } from '../../model/Forecast.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { icon } from '../../ui/Icon.ts';
import { Base, type BaseConfig, type BaseEvents } from '../Base.ts';

const DAY_MS = 86_400_000;
/**
 * The only keys copied from a stored forecast. A further day part needs an entry here and a row in
 * the template.
 */
const PARTS: DayPart[] = ['morning', 'noon', 'evening', 'nextDay1', 'nextDay2', 'nextDay3'];

/**
 * The icon has to be a string, while celsius only has to be present, whatever its type.
 */
const isSlot = (v: unknown): v is ForecastSlot =>
  typeof v === 'object' && v !== null && 'celsius' in v && 'icon' in v && typeof v.icon === 'string';

/** The day forecast kept on the record, entries that are no forecast left out. */
function dayForecastOf(value: unknown): DayForecast {
  const day: DayForecast = {};
  if (typeof value !== 'object' || value === null) return day;
  for (const part of PARTS) {
    const slot: unknown = Reflect.get(value, part);
    // Checked part by part, so one unusable entry costs only its own row: with a valid morning and
    // noon set to null, the result holds morning alone.
    if (isSlot(slot)) day[part] = slot;
  }
  return day;
}

export type WeatherEvents = BaseEvents & { close: [screen: Weather] };

export class Weather extends Base<BaseConfig, WeatherEvents> {
  static override readonly type: string = 'viewVehicleWeather';
  static override defaults: object = { cls: 'vehicleWeather', layout: 'vbox', autoChangeVehicleRecord: true };

  private content!: HTMLElement;
  /**
   * Ends the subscription to the record now shown; null while there is none.
   */
  private off: (() => void) | null = null;

  protected override initialize(): void {
    // Made before the base class initializes, so an updateRecord call during that step already
    // finds it. Without the element updateRecord returns early and draws nothing.
    this.content = document.createElement('div');
    this.content.id = 'weather';
    this.content.className = 'vehicleWeather-content isScrollable';
    super.initialize();
    this.add(TitleBar.create({ title: LNG.t('Wetter'), items: [{ mIcon: 'mIcon-back', align: 'left' }] }));
    this.bodyElement.appendChild(this.content);
    const ok = Button.create({
      text: LNG.t('Ok'),
      action: 'close',
      cls: 'vehicleWeather-ok',
      handler: () => this.fire('close', this),
    });
    // The button is appended by hand below the content, so owning it and telling it that it is
    // attached are separate steps here.
    this.own(ok);
    this.bodyElement.appendChild(ok.element);
    ok.notifyAttached();
    // The arrow function reads the field at cleanup time and so ends the latest subscription, not
    // the one present now.
    this.track(() => this.off?.());
  }

  protected override updateRecord(record: unknown): void {
    // The old subscription ends before the new record is checked. Otherwise a replaced vehicle
    // could still redraw the panel with its own weather. A value that is no Vehicle leaves the
    // last drawing in place.
    this.off?.();
    this.off = null;
    if (!(record instanceof Vehicle) || !this.content) return;
    this.off = record.on('current_weather_modified', () => this.draw(record));
    // The event reports later changes only, so the weather already on the record is drawn at once.
    this.draw(record);
  }

  private draw(record: Vehicle): void {
    if (this.isDestroyed) return;
    // The time is taken anew for each drawing and passed in, so all day names in one drawing count
    // from the same moment.
    render(this.template(record, Date.now()), this.content);
  }

  private template(record: Vehicle, now: number): TemplateResult {
    const weather = record.currentWeather;
    const day = dayForecastOf(record.currentWeatherForecast);
    // A missing slot gives an empty string and its row disappears, while the group headings stay.
    const row = (name: string, slot: ForecastSlot | null | undefined) =>
      slot
        ? html`<tr>
            <td>${name}</td>
            <td>${icon(slot.icon)}</td>
            <td>${LNG.temperature(slot.celsius)}</td>
          </tr>`
        : '';
    // Day and date come from now, the time from the record, with NaN standing for no time.
    // Following days add whole multiples of 24 hours: drawn on a Monday at noon, nextDay2 is
    // labelled Wednesday.
    return html`<h2>${LNG.t('Aktuelles Wetter')}</h2>
      <p class="vehicleWeather-sub">
        ${LNG.day(now)}, ${LNG.date(now)}, ${LNG.time(record.currentWeatherTime ?? Number.NaN)}
      </p>
      <div class="vehicleWeather-now">
        ${weather ? icon(weather.icon) : ''}<span>${weather ? LNG.temperature(weather.celsius) : ''}</span>
        <span class="vehicleWeather-warning ${weather?.warning ? '' : 'is-hidden'}"
          >${icon('mIcon-warning')}${LNG.t('Unwetterwarnung')}</span
        >
      </div>
      <table class="vehicleWeather-table">
        <tbody>
          <tr><th colspan="3">${LNG.t('Heute')}</th></tr>
          ${row(LNG.t('Morgens'), day.morning)} ${row(LNG.t('Mittags'), day.noon)} ${row(LNG.t('Abends'), day.evening)}
          <tr><th colspan="3">${LNG.t('Nächste Tage')}</th></tr>
          ${row(LNG.day(now + DAY_MS), day.nextDay1)} ${row(LNG.day(now + 2 * DAY_MS), day.nextDay2)}
          ${row(LNG.day(now + 3 * DAY_MS), day.nextDay3)}
        </tbody>
      </table>`;
  }
}

registerType(Weather);
