// The weather tile: the selected vehicle's current weather, looked up anew along the ride.
import { LNG } from '../core/Language.ts';
import type { CurrentWeather } from '../model/Vehicle.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { WeatherIconHelper } from '../helper/WeatherIconHelper.ts';
import { isNumber } from '../domain/tile/gaugeMath.ts';
import { subscribeTourData } from './streamFeed.ts';
import { esc, iconMarkup, selectedVehicle, TemplateBase } from './tileSupport.ts';
import type { RideTileTemplate, TileDataProperty } from './types.ts';

/** The cockpit asks for the weather along the ride at most this often, whatever the answers. */
export const WEATHER_LOOKUP_EVERY_MS = 600_000;

/**
 * Shows the selected vehicle's temperature and a mapped icon. Ride positions merely start lookups;
 * loadCurrentWeather is not awaited, and its result reaches the tile through the vehicle's
 * current_weather_modified event. setDomReference has to bind the elements first, because
 * updateWeather and setIcon skip elements that are still null. Subscriptions gather in one list,
 * while the lookup times belong to the single exported instance and so outlast a tile.
 */
export class WeatherTemplate extends TemplateBase implements RideTileTemplate {
  protected readonly infoTitle = null;
  protected readonly infoText = null;

  /** When the tile last asked for the weather along the ride, by vehicle. */
  private readonly lastLookups = new Map<string, number>();
  private picture: HTMLElement | null = null;
  private values: HTMLElement | null = null;
  private temperature: HTMLElement | null = null;

  getDataProperties(): TileDataProperty[] {
    return [];
  }

  buildHtml(): string {
    return `<div class="rideTile-picture rideTile-weatherIcon"></div>
<div class="rideTile-values">
  <div class="rideTile-current"><span class="rideTile-value" data-value="temperature">-</span><span class="rideTile-unit">${esc(LNG.temperatureUnit())}</span></div>
</div>`;
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.picture = this.find('.rideTile-weatherIcon');
    this.values = this.find('.rideTile-values');
    this.temperature = this.find('[data-value=temperature]');
    body.style.opacity = '0';
    // Not awaited, so the weather is fetched and filled in while the intro is still running.
    void this.playAnimation(body);
    this.getWeather();
  }

  /** Shows the vehicle's weather, or looks it up at the parking position; then follows its changes. */
  getWeather(): void {
    const vehicle = selectedVehicle();
    if (!vehicle) return;
    if (vehicle.currentWeather) this.updateWeather(vehicle.currentWeather);
    else void vehicle.loadCurrentWeather();
    // Registered even when a weather was already there, so that later lookups along the ride
    // replace it.
    const off = vehicle.on('current_weather_modified', (weather) => this.updateWeather(weather));
    this.subscriptions.push({ unsubscribe: off });
  }

  subscribeToNativeData(): void {
    const subscription = subscribeTourData((item) => this.refreshApiValues(item.position));
    if (subscription) this.subscriptions.push(subscription);
  }

  /** A ride's position: the weather there, asked at most every ten minutes (also while the answers fail). */
  refreshApiValues(fix: { lat?: unknown; lng?: unknown } | null | undefined): void {
    const vehicle = selectedVehicle();
    if (!vehicle || !fix) return;
    // The interval counts per vehicle, so switching vehicles does not hold back the first lookup
    // for the new one.
    const id = String(vehicle.get('vehicle_id'));
    const last = this.lastLookups.get(id);
    const now = Date.now();
    // With a lookup at 0 ms, a position at 599,999 ms is dropped and one at 600,000 ms passes.
    if (last !== undefined && now - last < WEATHER_LOOKUP_EVERY_MS) return;
    // Noted before the request starts, so a failed or slow answer uses up the interval as well.
    this.lastLookups.set(id, now);
    const latitude = isNumber(fix.lat) ? fix.lat : null;
    const longitude = isNumber(fix.lng) ? fix.lng : null;
    void vehicle.loadCurrentWeather({ latitude, longitude });
  }

  updateWeather(weather: unknown): void {
    if (!isWeather(weather)) return;
    // Converted first and rounded afterwards: -3 °C becomes 26.6 °F and shows 27. An empty result
    // leaves the old number standing.
    const shown = LNG.temperatureValue(weather.celsius);
    if (this.temperature && shown !== '') this.temperature.textContent = String(Math.round(shown));
    this.setIcon(weather.iconCode);
  }

  setIcon(iconCode: string): void {
    if (this.picture) this.picture.innerHTML = iconMarkup(WeatherIconHelper.getMappedIcon(iconCode));
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    // The numbers stay hidden until the icon has shrunk to 0.1 and grown back to full size.
    if (this.values) this.values.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return;
    await AnimationHelper.runAnimation([this.picture], { scale: 0.1, transformOrigin: '50% 50%' });
    await AnimationHelper.runAnimation([this.picture], { scale: 1, duration: 0.6, ease: 'sine-in-out' });
    await AnimationHelper.runAnimation([this.values], { opacity: 1, duration: 0.4, ease: 'sine-in' });
    // Checked again after the tweens, so a run that is no longer live leaves animationRunning
    // alone.
    if (!live()) return;
    this.animationRunning = false;
  }

  refreshValues(): void {}

  destroy(): void {
    this.release();
  }
}

/**
 * Temperature and icon code must both be usable, otherwise the whole report is dropped and the
 * tile keeps its last display.
 */
const isWeather = (value: unknown): value is Pick<CurrentWeather, 'celsius' | 'iconCode'> =>
  typeof value === 'object' &&
  value !== null &&
  'celsius' in value &&
  isNumber(value.celsius) &&
  'iconCode' in value &&
  typeof value.iconCode === 'string' &&
  value.iconCode !== '';

export const Weather = new WeatherTemplate();
