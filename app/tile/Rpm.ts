// The rev tile: engine speed from the hardware with its top value.
import { E_DataType, E_DataTypeReset } from '../lib/hvplugin/vocabulary.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { isNumber, RPM_ARC_REST_DEG, rpmAccepted, rpmArcAngle, rpmShown } from '../domain/tile/gaugeMath.ts';
import { entryOf, infoIconMarkup, sendRideDataReset, TemplateBase } from './tileSupport.ts';
import { TrailingFilter } from '../domain/tile/trailingFilter.ts';
import type { RideTileTemplate, TileDataProperty, TileValues } from './types.ts';

/**
 * Shows engine speed as a turning arc and a number, with the highest value beneath. Readings go
 * through refreshValues() into a trailing filter, which calls show() for those it lets pass. The
 * top value is shared state: setDomReference() clears it, the stored tile properties may then
 * restore it, show() raises it and destroy() saves it. The properties must therefore be subscribed
 * after the body is set, or the restored top would be lost.
 */
const TYPE = 'Rpm';
const WINDOW_MS = 100;

export class RpmTemplate extends TemplateBase implements RideTileTemplate {
  protected readonly infoTitle = 'Drehzahl';
  protected readonly infoText =
    'Für die Anzeige der Drehzahl wird ein gekoppelter Gridon benötigt, welcher mit der Zündspule verbunden wurde, bzw. der mit einem OBD-kompatiblen Fahrzeug verbunden ist, welches die Drehzahl ausgibt. Tippen um Maximalwert zu löschen. Konfigurieren der Drehzahlanzeige in den Gridon-Einstellungen.';

  maxValue = 0;
  /**
   * The arrow function binds show() to this instance. The filter carries unknown values because
   * readings are checked only on the way out, in show().
   */
  private readonly filter = new TrailingFilter<unknown>(WINDOW_MS, (rpm) => this.show(rpm));
  private dial: SVGElement | null = null;
  private arc: SVGElement | null = null;
  private value: HTMLElement | null = null;
  private top: HTMLElement | null = null;
  private values: HTMLElement | null = null;

  get lastRefreshTime(): number {
    return this.filter.lastTime;
  }

  getDataProperties(): TileDataProperty[] {
    return [{ name: 'rpm', dataType: E_DataType.dataTypeRpm }];
  }

  buildHtml(): string {
    return `<div class="rideTile-picture">
  <svg class="rideTile-rpmDial" viewBox="0 0 200 110" aria-hidden="true">
    <path class="rideTile-dialArc" d="M 15 100 A 85 85 0 0 1 185 100" />
    <g class="rideTile-rpmArc" style="transform-origin: 100px 100px; transform: rotate(${RPM_ARC_REST_DEG}deg)">
      <path d="M 100 15 A 85 85 0 0 0 15 100" />
    </g>
  </svg>
</div>
<div class="rideTile-values">
  <div class="rideTile-current"><span class="rideTile-value" data-value="rpm">-</span><span class="rideTile-unit">rpm</span></div>
  <div class="rideTile-top">★ <span data-value="top">-</span></div>
</div>
${infoIconMarkup()}`;
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.dial = this.find<SVGElement>('.rideTile-rpmDial');
    this.arc = this.find<SVGElement>('.rideTile-rpmArc');
    this.value = this.find('[data-value=rpm]');
    this.top = this.find('[data-value=top]');
    this.values = this.find('.rideTile-values');
    this.maxValue = 0;
    // The filter starts afresh with each body, so timing from an earlier tile does not carry over.
    this.filter.reset();
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  protected override onBodyTap(): void {
    // A tap anywhere that counts as a body tap clears the top value, as the info text tells the
    // rider.
    this.resetMaxValues();
  }

  subscribeToTileProperties(): void {
    const host = this.host();
    if (!host) return;
    this.subscriptions.push(
      host.tilePropertiesSubject.subscribe((properties) => {
        const entry = entryOf(properties, TYPE);
        if (!entry) return;
        this.info = entry.info === true;
        // An entry without a numeric top gives 0, and the line below then replaces the dash from
        // the markup with "0".
        this.maxValue = isNumber(entry.maxValue) ? entry.maxValue : 0;
        if (this.top) this.top.textContent = String(this.maxValue);
      }),
    );
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    if (this.values) this.values.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return;
    await AnimationHelper.runAnimation([this.dial], { scale: 0.5, transformOrigin: '50% 100%' });
    await AnimationHelper.runAnimation([this.dial], { scale: 1, duration: 0.3, ease: 'sine-in' });
    // The arc sweeps to 0 degrees and back to its rest angle, the same rest angle that the markup
    // sets inline. Changing one without the other would make the arc jump.
    await AnimationHelper.runAnimation([this.arc], { rotate: 0, duration: 0.4, ease: 'circ-out' });
    await AnimationHelper.runAnimation([this.arc], { rotate: RPM_ARC_REST_DEG, duration: 0.3, ease: 'sine-in' });
    await AnimationHelper.runAnimation([this.values], { opacity: 1, duration: 0.2, ease: 'sine-in' });
    if (!live()) return;
    this.animationRunning = false;
    // The info icon appears only once the intro has run to its end.
    this.showTileInfoIcon();
  }

  refreshValues(values: TileValues): void {
    // Nothing is checked here: even an undefined reading enters the filter, and show() later
    // discards whatever rpmAccepted() refuses.
    this.filter.push(values?.rpm);
  }

  resetMaxValues(): void {
    this.maxValue = 0;
    // A reset shows "0", whereas an untouched tile shows a dash.
    if (this.top) this.top.textContent = '0';
    sendRideDataReset(E_DataTypeReset.topRPM);
  }

  destroy(): void {
    this.release();
    // The filter is cancelled before the top value is read for saving.
    this.filter.cancel();
    this.host()?.setTileProperties(TYPE, { maxValue: this.maxValue, info: this.info });
  }

  private show(rpm: unknown): void {
    if (!rpmAccepted(rpm)) return;
    // Arc, number and top value all use this one figure, so they cannot disagree.
    const shown = rpmShown(rpm);
    void AnimationHelper.runAnimation([this.arc], { rotate: rpmArcAngle(shown), duration: 0.3, ease: 'sine-in-out' });
    if (this.value) this.value.textContent = String(shown);
    // The top only rises: with 5200 stored, 4800 changes nothing and 5400 becomes the new top. The
    // text is rewritten either way, which also replaces the initial dash.
    if (shown > this.maxValue) this.maxValue = shown;
    if (this.top) this.top.textContent = String(this.maxValue);
  }
}

export const Rpm = new RpmTemplate();
