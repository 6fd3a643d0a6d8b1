// The fuel tile: the tank level in percent with a level bar.
import { E_DataType } from '../lib/hvplugin/vocabulary.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { fuelLook, isNumber } from '../domain/tile/gaugeMath.ts';
import { LevelTemplate } from './levelTile.ts';
import { infoIconMarkup, selectedVehicle } from './tileSupport.ts';
import type { RideTileTemplate, TileDataProperty, TileValues } from './types.ts';

/**
 * Shows the tank level as a percentage, with a bar and colours that follow from the same fuelLook
 * result. Live values are ignored until the intro is over; then the level stored for the selected
 * vehicle is shown first, through the same refreshValues. Unlike the voltage tile there is no
 * filter, so an accepted value is drawn at once. destroy hands the info flag back to the host.
 */
const TYPE = 'Fuel';

export class FuelTemplate extends LevelTemplate implements RideTileTemplate {
  protected readonly tileType = TYPE;
  protected readonly infoTitle = 'Tankinhalt';
  protected readonly infoText =
    'Für die Anzeige des Tankinhalts wird ein gekoppelter Gridon benötigt, der mit einem OBD-kompatiblen Fahrzeug verbunden ist, welches den Tankinhalt ausgibt oder an einen kompatiblen Füllstandssensor angeschlossen wurde. Reserveschalter oder Heißleiter sind nicht kompatibel. Anlernen des Tankfüllstands in den Gridon-Einstellungen.';

  private pump: SVGElement | null = null;

  getDataProperties(): TileDataProperty[] {
    return [{ name: 'fuelPercentage', dataType: E_DataType.dataTypeFuel }];
  }

  buildHtml(): string {
    return `<div class="rideTile-picture">
  <svg class="rideTile-pump" viewBox="0 0 100 110" aria-hidden="true">
    <rect class="rideTile-bar" x="16" y="32" width="44" height="64" />
    <path class="rideTile-outline" d="M 10 104 V 10 H 66 V 104 Z M 16 16 H 60 V 26 H 16 Z M 66 40 H 78 V 86 H 88 V 30 L 78 18" />
  </svg>
</div>
<div class="rideTile-values">
  <div class="rideTile-current"><span class="rideTile-value">-</span><span class="rideTile-unit">%</span></div>
</div>
${infoIconMarkup()}`;
  }

  /**
   * bindLevelParts and the pump lookup come before playAnimation, which scales the bar and the
   * pump.
   */
  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.bindLevelParts();
    this.pump = this.find<SVGElement>('.rideTile-pump');
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    const values = this.find('.rideTile-values');
    // The figures stay hidden until the last step of the intro, where they fade in as the bar
    // sinks.
    if (values) values.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return;
    // Scaling starts from the bottom edge, so the pump and then the bar rise from the ground.
    await AnimationHelper.runAnimation([this.pump], { scaleY: 0.1, transformOrigin: '50% 100%' });
    await AnimationHelper.runAnimation([this.pump], { scaleY: 1, duration: 0.5, ease: 'sine-in-out' });
    await AnimationHelper.runAnimation([this.bar], { scaleY: 0.1, transformOrigin: '50% 100%' });
    await AnimationHelper.runAnimation([this.bar], { scaleY: 1, duration: 0.4, ease: 'sine-in' });
    // The bar is left almost empty at a hundredth of its height, so the first real level makes it
    // rise from the bottom.
    await AnimationHelper.runMultiAnimation([
      { el: this.bar, options: { scaleY: 0.01, duration: 0.5 } },
      { el: values, options: { opacity: 1, duration: 0.3, ease: 'sine-in' } },
    ]);
    if (!live()) return;
    // Cleared before the stored level is passed on, because refreshValues would drop it otherwise.
    this.animationRunning = false;
    const stored = selectedVehicle()?.get('detail_screen_settings').lastFuel;
    // A stored number above 100 isn't a usable percentage and is skipped; the dash then stays
    // until a live value comes. With no vehicle selected, stored is undefined and is skipped too.
    if (isNumber(stored) && stored <= 100) this.refreshValues({ fuelPercentage: stored });
    this.showTileInfoIcon();
  }

  refreshValues(values: TileValues): void {
    const percentage = values?.fuelPercentage;
    if (this.animationRunning || !isNumber(percentage)) return;
    const look = fuelLook(percentage);
    // fuelLook can turn a value down. The method then ends before anything is written, so text,
    // colours and bar keep showing the previous level together.
    if (!look) return;
    if (this.value) this.value.textContent = String(look.percent);
    this.setOutlineRed(look.outlineRed);
    this.setBarColour(look.bar);
    // The bar gets the same percent as the text, so the two can't differ. The movement isn't
    // awaited.
    void this.moveBar(look.percent, 1);
  }

  destroy(): void {
    this.release();
    this.host()?.setTileProperties(TYPE, { info: this.info });
  }
}

export const Fuel = new FuelTemplate();
