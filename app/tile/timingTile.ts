// The timing tiles (0-100 km/h, 0-200 km/h, 0-400 m): the device times a run from standstill; the tile shows
// bullets while it measures, then the run's time, and the time the device keeps as its top value.
import { type DataType, E_DataType } from '../lib/hvplugin/vocabulary.ts';
import { translatable } from '../struct/translatable.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { isNumber } from '../domain/tile/gaugeMath.ts';
import { entryOf, infoIconMarkup, sendRideDataReset, TemplateBase } from './tileSupport.ts';
import {
  idleTiming,
  MEASURING_TIMEOUT_MS,
  secondsText,
  type TimingEffect,
  type TimingMember,
  type TimingState,
  type TimingStep,
  type TimingValues,
  timingTimeout,
  timingUpdate,
} from '../domain/tile/timingMachine.ts';
import type { RideTileTemplate, TileDataProperty, TileValues } from './types.ts';

/**
 * One step of the bullet run. The four entries of BULLET_RUN make 4 * 200 = 800 ms a cycle.
 */
const BULLET_MS = 200;
/** Bright bullet at each 200 ms step of one 800 ms cycle. */
const BULLET_RUN = [0, 1, 2, 1];
/**
 * Stands in the main value until a run has a result, and again after a reset or a cleared
 * measurement.
 */
const NO_MAIN = '---';
const NO_TOP = '-';
export const THIN = '\u2009';
/**
 * Keeps the three bullets on one line.
 */
const NBSP = '\u00a0';

/**
 * What sets one timing tile apart from the others. The whole object also goes to timingUpdate as
 * its member.
 */
export interface TimingConfig extends TimingMember {
  /**
   * The key under which the tile's top value and info flag are stored in the cockpit's tile
   * properties.
   */
  type: string;
  /**
   * The name under which the device's kept time arrives in refreshValues. It has to be the same
   * name that getDataProperties announces.
   */
  topName: string;
  topDataType: DataType;
  /**
   * Tells the device which ride data to reset when the tile is tapped.
   */
  mask: number;
  /** The label above the values. */
  label: string;
  infoTitle: string;
  /**
   * Chooses both the drawing and the intro that goes with it: the stopwatch, or the drag vehicle
   * when false.
   */
  stopwatch: boolean;
}

/**
 * The intro finds the buttons and the holder by rideTile-watchPart. The segment and its copy have
 * the same path; the copy stays hidden until a measurement runs, and then both turn.
 */
const STOPWATCH = `<svg class="rideTile-stopwatch" viewBox="0 0 100 110" aria-hidden="true">
    <circle class="rideTile-watchBody rideTile-outlineFixed" cx="50" cy="62" r="40" />
    <rect class="rideTile-watchButtonL rideTile-watchPart" x="14" y="22" width="10" height="8" />
    <rect class="rideTile-watchButtonR rideTile-watchPart" x="76" y="22" width="10" height="8" />
    <rect class="rideTile-watchHolder rideTile-watchPart" x="44" y="6" width="12" height="14" />
    <path class="rideTile-watchSegment rideTile-timingTurn" d="M 50 62 L 50 30 A 32 32 0 0 1 80 52 Z" />
    <path class="rideTile-watchSegmentCopy rideTile-timingTurn" d="M 50 62 L 50 30 A 32 32 0 0 1 80 52 Z" style="display:none" />
  </svg>`;

/**
 * dragIntro builds its selectors from the ends of these class names. A renamed part would not be
 * found, and its steps would run on null.
 */
const DRAG_VEHICLE = `<svg class="rideTile-dragVehicle" viewBox="0 0 140 70" aria-hidden="true">
    <circle class="rideTile-dragWheel" cx="26" cy="46" r="20" />
    <rect class="rideTile-dragSpoiler" x="4" y="6" width="26" height="6" />
    <rect class="rideTile-dragBumper" x="128" y="50" width="10" height="6" />
    <rect class="rideTile-dragPistonBase" x="44" y="20" width="18" height="6" />
    <rect class="rideTile-dragPiston" x="48" y="8" width="10" height="12" />
    <path class="rideTile-dragBody" d="M 14 12 L 24 12 L 40 34 L 138 46 L 138 56 L 46 56 L 40 44 Z" />
  </svg>`;

/**
 * Draws the tile and runs its timers, while the timing machine decides. refreshValues and the
 * measuring timeout each get a step from the machine, and apply carries it out: effects first,
 * then the new state, the result and the top value. setDomReference has to come before the
 * subscriptions, because binding a new body ends the ones that exist. One instance serves one tile
 * at a time.
 */
export class TimingTemplate extends TemplateBase implements RideTileTemplate {
  protected readonly infoTitle: string;
  protected readonly infoText = translatable(
    'Gekoppelte Corvex oder Gridon mit angeschlossenem Tachosensor und konfigurierter Geschwindigkeitsanzeige erforderlich. Tippen um Maximalwert zu löschen.',
  );

  /** The top value in seconds, or null. */
  maxValue: number | null = null;
  /**
   * Replaced as a whole, never changed in place: by apply with the machine's next state, and by
   * idleTiming when a measurement stops or a new body comes.
   */
  private state: TimingState = idleTiming();
  private measuringTimeout: ReturnType<typeof setTimeout> | null = null;
  private bulletTimer: ReturnType<typeof setTimeout> | null = null;
  private main: HTMLElement | null = null;
  private top: HTMLElement | null = null;
  private bullets: HTMLElement | null = null;
  private segment: SVGElement | null = null;
  private copy: SVGElement | null = null;

  constructor(private readonly member: TimingConfig) {
    super();
    this.infoTitle = member.infoTitle;
  }

  get lastSpeed(): number | null {
    return this.state.lastSpeed;
  }

  /** The tile shows a measurement. */
  get measuring(): boolean {
    return this.state.measuring;
  }

  /**
   * The names are the keys that refreshValues reads from its values, so the two have to change
   * together.
   */
  getDataProperties(): TileDataProperty[] {
    return [
      { name: 'speed', dataType: E_DataType.dataTypeSpeed },
      { name: this.member.topName, dataType: this.member.topDataType },
      { name: 'timeSinceStop', dataType: E_DataType.dataTypeTimeSinceStop },
      { name: 'flags', dataType: E_DataType.dataTypeTimeSinceStopFlags },
    ];
  }

  /**
   * The main value and the bullet row share one place and only one of them shows at a time;
   * startMeasuringAnimation and stopMeasuringAnimation swap them.
   */
  buildHtml(): string {
    const bullet = '<span class="rideTile-bullet">\u2022</span>';
    return `<div class="rideTile-picture">
  ${this.member.stopwatch ? STOPWATCH : DRAG_VEHICLE}
</div>
<div class="rideTile-timingLabel">${this.member.label}</div>
<div class="rideTile-values">
  <div class="rideTile-current"><span class="rideTile-value" data-value="main">${NO_MAIN}</span><span class="rideTile-bullets rideTile-value" style="display:none">${bullet}${NBSP}${bullet}${NBSP}${bullet}</span><span class="rideTile-unit">s</span></div>
  <div class="rideTile-top">★ <span data-value="top">${NO_TOP}</span> s</div>
</div>
${infoIconMarkup()}`;
  }

  /**
   * The old tile's timers end first, or its bullet run would go on in the new body. bindBody comes
   * before the lookups, which search the bound body, and before playAnimation, which remembers the
   * generation bindBody has just raised.
   */
  setDomReference(body: HTMLElement): void {
    this.stopTimers();
    this.bindBody(body);
    this.main = this.find('[data-value=main]');
    this.top = this.find('[data-value=top]');
    this.bullets = this.find('.rideTile-bullets');
    this.segment = this.find<SVGElement>('.rideTile-watchSegment');
    this.copy = this.find<SVGElement>('.rideTile-watchSegmentCopy');
    this.maxValue = null;
    this.state = idleTiming();
    body.style.opacity = '0';
    // Not awaited, but it runs up to the intro's 500 ms wait before it returns, so
    // animationRunning is already true for values that arrive right after.
    void this.playAnimation(body);
  }

  protected override onBodyTap(): void {
    this.resetMaxValues();
  }

  subscribeToTileProperties(): void {
    const host = this.host();
    if (!host) return;
    this.subscriptions.push(
      host.tilePropertiesSubject.subscribe((properties) => {
        const entry = entryOf(properties, this.member.type);
        // Without an entry only the info flag is cleared; the top value stays as it is.
        if (!entry) {
          this.info = false;
          return;
        }
        this.maxValue = isNumber(entry.maxValue) ? entry.maxValue : null;
        // A stored 0 or null writes nothing, so a new tile keeps its dash and does not show a time
        // of 0 s.
        if (this.maxValue !== null && this.maxValue !== 0) this.showTop(this.maxValue);
        this.info = entry.info === true;
      }),
    );
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    const live = this.member.stopwatch ? await this.stopwatchIntro(body) : await this.dragIntro(body);
    // A tile that is gone must not clear animationRunning, which by now may belong to the intro of
    // a newer tile.
    if (!live()) return;
    this.animationRunning = false;
    this.showTileInfoIcon();
  }

  /**
   * Does nothing until a body is bound. Values may be partial, as each update can carry just some
   * of the names.
   */
  refreshValues(values: TileValues): void {
    if (!values || !this.main) return;
    const timing: TimingValues = {};
    // speed and flags are copied only when the update has them, so the machine can tell a missing
    // reading from one that is present but undefined. The other two are always set and may be
    // undefined.
    if ('speed' in values) timing.speed = values.speed;
    if ('flags' in values) timing.flags = values.flags;
    timing.timeSinceStop = values.timeSinceStop;
    timing.top = values[this.member.topName];
    this.apply(timingUpdate(this.state, timing, this.member, this.animationRunning));
  }

  /**
   * The bullet row has to be visible before doMeasuringAnimation starts, since a hidden row ends
   * the run at its first step.
   */
  startMeasuringAnimation(): void {
    if (this.main) this.main.style.display = 'none';
    if (this.bullets) this.bullets.style.display = '';
    for (const b of this.bulletElements()) b.style.opacity = '0.3';
    if (this.copy) this.copy.style.display = '';
    for (const el of [this.segment, this.copy]) el?.classList.add('is-turning');
    this.doMeasuringAnimation(0);
    // A second start gets the full time again and is not cut short by the first one's timeout.
    if (this.measuringTimeout !== null) clearTimeout(this.measuringTimeout);
    this.measuringTimeout = setTimeout(() => {
      this.measuringTimeout = null;
      this.apply(timingTimeout());
    }, MEASURING_TIMEOUT_MS);
  }

  /** One step of the bullet run; it goes on as long as the bullet row shows. */
  doMeasuringAnimation(step: number): void {
    if (!this.bullets || this.bullets.style.display === 'none') return;
    // Steps 0, 1, 2, 3 light bullets 0, 1, 2, 1, and step 4 is back at 0. For step 7, 7 % 4 = 3
    // gives the middle bullet.
    const bright = BULLET_RUN[step % BULLET_RUN.length];
    for (const [i, b] of this.bulletElements().entries()) b.style.opacity = i === bright ? '1' : '0.3';
    this.bulletTimer = setTimeout(() => this.doMeasuringAnimation(step + 1), BULLET_MS);
  }

  /**
   * Leaves the main text alone unless clearMain is set, so the last result comes back into view
   * when the bullets hide.
   */
  stopMeasuringAnimation(clearMain = false): void {
    for (const el of [this.segment, this.copy]) el?.classList.remove('is-turning');
    if (this.copy) this.copy.style.display = 'none';
    if (this.bullets) this.bullets.style.display = 'none';
    if (this.main) this.main.style.display = '';
    // Only a default for direct calls such as the one in destroy. When apply runs this as an
    // effect, it puts the machine's state in afterwards.
    this.state = idleTiming();
    this.stopTimers();
    if (clearMain && this.main) this.main.textContent = NO_MAIN;
  }

  /**
   * The tile clears at once and does not wait for the device, so it also works with none
   * connected. A measurement that is running goes on.
   */
  resetMaxValues(): void {
    this.maxValue = null;
    if (this.main) this.main.textContent = NO_MAIN;
    if (this.top) this.top.textContent = NO_TOP;
    sendRideDataReset(this.member.mask);
  }

  /**
   * The values are handed over last, and the cockpit is still found because release leaves
   * parentViewId alone. A maxValue of null is stored as such and read back as no top value.
   */
  destroy(): void {
    this.stopMeasuringAnimation(false);
    this.release();
    this.host()?.setTileProperties(this.member.type, { maxValue: this.maxValue, info: this.info });
  }

  /**
   * Effects have to come first: a stop sets the state to idle and may write the dashes, and would
   * otherwise wipe out the new state and the result. Result and top are compared with undefined,
   * so a value of 0 is still shown.
   */
  private apply(step: TimingStep): void {
    for (const effect of step.effects) this.run(effect);
    this.state = step.state;
    if (step.result !== undefined && this.main) this.main.textContent = secondsText(step.result);
    if (step.top !== undefined) {
      // Kept as well as shown, because destroy stores maxValue and not the text.
      this.maxValue = step.top;
      this.showTop(step.top);
    }
  }

  /**
   * Every effect other than start ends the measurement; stopAndClear also puts the dashes back.
   */
  private run(effect: TimingEffect): void {
    if (effect === 'start') this.startMeasuringAnimation();
    else this.stopMeasuringAnimation(effect === 'stopAndClear');
  }

  private showTop(seconds: number): void {
    if (this.top) this.top.textContent = secondsText(seconds);
  }

  private bulletElements(): HTMLElement[] {
    return this.bullets ? [...this.bullets.querySelectorAll<HTMLElement>('.rideTile-bullet')] : [];
  }

  /**
   * Sets the handles to null too, so it can be called at any time and more than once.
   */
  private stopTimers(): void {
    if (this.measuringTimeout !== null) clearTimeout(this.measuringTimeout);
    this.measuringTimeout = null;
    if (this.bulletTimer !== null) clearTimeout(this.bulletTimer);
    this.bulletTimer = null;
  }

  private async stopwatchIntro(body: HTMLElement): Promise<() => boolean> {
    const watch = this.find<SVGElement>('.rideTile-watchBody');
    const growing = [...body.querySelectorAll<SVGElement>('.rideTile-watchPart')];
    const label = this.find('.rideTile-timingLabel');
    const values = this.find('.rideTile-values');
    // Hidden before the wait, so that nothing flashes up when introStart makes the body visible.
    // The watch body is not in the list, as it grows from a tenth of its size instead.
    for (const el of [...growing, this.segment, label, values]) if (el) el.style.opacity = '0';
    const live = await this.introStart(body);
    // Last check before the tweens. They do not check again in between; playAnimation does once
    // they are through.
    if (!live()) return live;
    await AnimationHelper.runAnimation([watch], { scale: 0.1, transformOrigin: '50% 50%' });
    await AnimationHelper.runAnimation([watch], { scale: 1, duration: 0.2, ease: 'sine-in' });
    await AnimationHelper.runAnimation(growing, { opacity: 1, scaleY: 0.1, transformOrigin: '50% 100%' });
    await AnimationHelper.runAnimation(growing, { scaleY: 1, duration: 0.1, ease: 'sine-in' });
    await AnimationHelper.runAnimation([label, this.segment], { opacity: 1, duration: 0.4, ease: 'sine-in' });
    // Not awaited, so the intro counts as over while the values still fade in.
    void AnimationHelper.runAnimation([values], { opacity: 1, duration: 0.2, ease: 'sine-in' });
    return live;
  }

  private async dragIntro(body: HTMLElement): Promise<() => boolean> {
    const part = (name: string) => this.find<SVGElement>(`.rideTile-drag${name}`);
    // Taken by position, so the names on the left have to keep the order of the list.
    const [wheel, spoiler, bumper, base, piston, car] = [
      'Wheel',
      'Spoiler',
      'Bumper',
      'PistonBase',
      'Piston',
      'Body',
    ].map(part);
    const label = this.find('.rideTile-timingLabel');
    const values = this.find('.rideTile-values');
    // All but the wheel, which is the first to appear and grows from a tenth of its size.
    for (const el of [label, values, spoiler, bumper, base, piston, car]) if (el) el.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return live;
    const ease = 'sine-in-out';
    // The parts come one after the other, each await holding back the next. Most take two calls,
    // one for the small starting size and one that grows it to full; the bumper only fades in.
    await AnimationHelper.runAnimation([wheel], { scale: 0.1, transformOrigin: '15% 70%' });
    await AnimationHelper.runAnimation([wheel], { scale: 1, duration: 0.2, ease });
    await AnimationHelper.runAnimation([spoiler], { opacity: 1, scaleY: 0.4, transformOrigin: '50% 100%' });
    await AnimationHelper.runAnimation([spoiler], { scaleY: 1, duration: 0.2, ease });
    await AnimationHelper.runAnimation([bumper], { opacity: 1, duration: 0.1, ease });
    await AnimationHelper.runAnimation([base], { opacity: 1, scaleX: 0.1 });
    await AnimationHelper.runAnimation([base], { scaleX: 1, duration: 0.1, ease });
    await AnimationHelper.runAnimation([piston], { opacity: 1, scaleY: 0.1, transformOrigin: '50% 100%' });
    await AnimationHelper.runAnimation([piston], { scaleY: 1, duration: 0.1, ease });
    await AnimationHelper.runAnimation([car], { opacity: 1, scaleX: 0.1 });
    await AnimationHelper.runAnimation([car], { scaleX: 1, duration: 0.3, ease });
    void AnimationHelper.runAnimation([label, values], { opacity: 1, duration: 0.2, ease: 'sine-in' });
    return live;
  }
}
