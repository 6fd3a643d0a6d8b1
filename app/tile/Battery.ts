// The battery tile: on-board voltage with a level bar.
import { E_DataType } from '../lib/hvplugin/vocabulary.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { batteryLook, isNumber } from '../domain/tile/gaugeMath.ts';
import { LevelTemplate } from './levelTile.ts';
import { iconMarkup, infoIconMarkup, selectedVehicle } from './tileSupport.ts';
import { TrailingFilter } from '../domain/tile/trailingFilter.ts';
import type { RideTileTemplate, TileDataProperty, TileValues } from './types.ts';

/**
 * Supply voltage in millivolts comes in through refreshValues, which pushes it into a trailing
 * filter, and the filter's callback show draws text, colours and bar level from one batteryLook
 * result. While the intro runs, animationRunning makes refreshValues drop readings. When the intro
 * ends, the voltage stored for the selected vehicle is sent the same way as a live reading. On
 * destroy the filter is cancelled and the info flag goes back to the host.
 */
const TYPE = 'Battery';
const WINDOW_MS = 1000;

export class BatteryTemplate extends LevelTemplate implements RideTileTemplate {
  protected readonly tileType = TYPE;
  protected readonly infoTitle = 'Bordspannung';
  protected readonly infoText =
    'Für die Anzeige der Bordspannung wird eine gekoppelte Corvex oder ein Gridon benötigt.';

  /**
   * show has no other caller than this callback, so a pushed value reaches the display when the
   * filter hands one on, not directly from refreshValues.
   */
  private readonly filter = new TrailingFilter<number>(WINDOW_MS, (mv) => this.show(mv));
  private battery: SVGElement | null = null;
  private flash: HTMLElement | null = null;

  get lastValueTime(): number {
    return this.filter.lastTime;
  }

  getDataProperties(): TileDataProperty[] {
    return [{ name: 'batteryVoltage', dataType: E_DataType.dataTypeBatVoltage }];
  }

  buildHtml(): string {
    return `<div class="rideTile-picture">
  <svg class="rideTile-battery" viewBox="0 0 120 100" aria-hidden="true">
    <rect class="rideTile-bar" x="14" y="24" width="92" height="66" />
    <path class="rideTile-outline" d="M 8 18 H 112 V 96 H 8 Z M 24 18 V 8 H 40 V 18 M 80 18 V 8 H 96 V 18" />
  </svg>
  <span class="rideTile-flash">${iconMarkup('mIcon-flash')}</span>
</div>
<div class="rideTile-values">
  <div class="rideTile-current"><span class="rideTile-value">-</span><span class="rideTile-unit">V</span></div>
</div>
${infoIconMarkup()}`;
  }

  /**
   * The parts are looked up before playAnimation starts, because it hides and scales them. The
   * filter is reset so that readings from an earlier binding don't run into the new one.
   */
  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.bindLevelParts();
    this.battery = this.find<SVGElement>('.rideTile-battery');
    this.flash = this.find('.rideTile-flash');
    this.filter.reset();
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    const values = this.find('.rideTile-values');
    for (const el of [this.flash, values]) if (el) el.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return;
    // The symbol is squashed to a tenth of its height with the origin at the bottom centre, so the
    // next step makes it grow upwards.
    await AnimationHelper.runAnimation([this.battery], { scaleY: 0.1, transformOrigin: '50% 100%' });
    await AnimationHelper.runAnimation([this.battery], { scaleY: 1, duration: 0.3, ease: 'sine-in' });
    // Five steps of 0.1 s make the flash flicker for about half a second; the list has to end with
    // 1, or the flash would stay hidden.
    for (const opacity of [1, 0, 1, 0, 1]) {
      await AnimationHelper.runAnimation([this.flash], { opacity, duration: 0.1 });
    }
    await AnimationHelper.runAnimation([this.bar], { scaleY: 0.1, transformOrigin: '50% 100%' });
    await AnimationHelper.runAnimation([this.bar], { scaleY: 1, duration: 0.2 });
    await AnimationHelper.runMultiAnimation([
      { el: this.bar, options: { scaleY: 0.01, duration: 0.5 } },
      { el: values, options: { opacity: 1, duration: 0.4, ease: 'sine-in' } },
    ]);
    if (!live()) return;
    // This has to be cleared before the stored voltage is shown, since refreshValues returns early
    // while it is set.
    this.animationRunning = false;
    // The setting may be a number or numeric text in volts. With no vehicle or no value, String
    // gives "undefined", parseFloat gives NaN and the check below skips it. A stored "12.6"
    // becomes 12600 mV.
    const stored = Number.parseFloat(
      String(selectedVehicle()?.get('detail_screen_settings').lastHardwareSupplyVoltage),
    );
    if (Number.isFinite(stored)) this.refreshValues({ batteryVoltage: stored * 1000 });
    this.showTileInfoIcon();
  }

  refreshValues(values: TileValues): void {
    const mv = values?.batteryVoltage;
    if (this.animationRunning || !isNumber(mv)) return;
    this.filter.push(mv);
  }

  destroy(): void {
    this.release();
    this.filter.cancel();
    this.host()?.setTileProperties(TYPE, { info: this.info });
  }

  private show(millivolts: number): void {
    const look = batteryLook(millivolts);
    if (this.value) this.value.textContent = look.text;
    this.setBarColour(look.bar);
    this.setOutlineRed(look.outlineRed);
    void this.moveBar(look.level, 1);
  }
}

export const Battery = new BatteryTemplate();
