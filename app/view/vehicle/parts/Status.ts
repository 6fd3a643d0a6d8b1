/*
 * Draws the live state of the selected control unit and lets the rider switch single outputs by
 * tapping them. Values arrive one at a time through onPidData: currents are only stored, status
 * and data words set LEDs at once, and a battery voltage redraws the footer and the current labels
 * from what has been stored so far. LED state lives in the opacity of the SVG elements, and the
 * labels read it back from there. A tap that switches an output remembers its unit, and hiding,
 * pausing or destroying the panel clears that unit's outputs.
 */
import { html, render as litRender, type TemplateResult } from 'lit-html';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import { GlobalEvents } from '../../../component/GlobalEvents.ts';
import type { TitleBarItem } from '../../../component/TitleBar.ts';
import type { Device } from '../../../lib/hvplugin/Device.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { isCorvexOutput, type CorvexOutput } from '../../../lib/hvplugin/Helper.ts';
import { E_DataType, type PidData } from '../../../lib/hvplugin/vocabulary.ts';
import { selectedControlUnit } from '../../../lib/hvplugin/corvexProperties.ts';
import type { BaseEvents } from '../../Base.ts';
import { corvexSvg } from './status/corvexSvg.ts';
import {
  type Currents,
  currentText,
  data1Leds,
  data2Leds,
  noCurrents,
  OUTPUT_CURRENTS,
  OUTPUTS,
  PANEL_DATA_TYPES,
  statusLeds,
  supplyFigures,
  tappedOutput,
} from './status/corvexStatusMath.ts';
import { LiveScreen } from './status/liveScreen.ts';

export type StatusEvents = BaseEvents & {
  gotoCorvexStatusDetail: [screen: Status];
};

/**
 * Turns the name and data type pairs round, so that onPidData can find the output for an incoming
 * current.
 */
const CURRENT_OF = new Map(OUTPUT_CURRENTS.map(([name, type]) => [type, name]));
/** The start output is never switched from the app. */
const NOT_TESTED: ReadonlySet<string> = new Set(['start', 'ignition']);

/** The control unit at work: its input and output LEDs, the loads, the supply, and an output test by tap. */
export class Status extends LiveScreen<StatusEvents> {
  static override readonly type: string = 'viewVehiclePartsStatus';

  /**
   * Latest current of each output in milliamps. A new value becomes visible with the next battery
   * voltage, not on arrival.
   */
  currents: Currents = noCurrents();
  /**
   * Null until initialize has found it; showSupply does nothing before that.
   */
  private footer: HTMLElement | null = null;
  /** The unit whose outputs the rider switched, cleared when the panel leaves. */
  private tested: Device | undefined;
  /** Whether the unit's link is up; a lost link is said in the header and turns the Bluetooth LED off. */
  private linked = false;

  protected override titleText(): string {
    return 'Corvex Status';
  }

  protected override titleItems(): TitleBarItem[] {
    // The action of the info item is the event name that initialize listens for on the title bar.
    return [
      { mIcon: 'mIcon-back', align: 'left' },
      { mIcon: 'mIcon-info', align: 'right', action: 'gotoCorvexStatusDetail' },
    ];
  }

  protected override dataTypes() {
    return PANEL_DATA_TYPES;
  }

  protected override initialize(): void {
    super.initialize();
    this.listen(this.titleBar.on('gotoCorvexStatusDetail', () => this.fire('gotoCorvexStatusDetail', this)));
    // Can only be found once the base class has drawn the body. The footer is empty in the
    // template because showSupply renders into it separately.
    this.footer = this.content.querySelector('.deviceFooter');
    // Shows a supply at zero volts until the first battery voltage arrives.
    this.showSupply(0);
    this.showLink();
    this.subscribe(HvService.devicesSubject, () => this.showLink());
    // Hiding and destroying can both happen to one panel. The second call finds no tested unit and
    // does nothing.
    this.on('hide', () => this.endOutputTest());
    this.track(() => this.endOutputTest());
    this.trackPress();
  }

  protected override body(): TemplateResult {
    return html`<div class="device device-corvexLink" data-name="device">
      <div class=${this.linked ? 'deviceHeader' : 'deviceHeader is-unlinked'}>${
        this.linked
          ? this.t('Tippe unter OUT um einen Ausgang zu schalten')
          : this.t('Keine Bluetoothverbindung zur Hardware vorhanden!')
      }</div>
      <div class="deviceBody">${corvexSvg()}</div>
      <div class="deviceFooter"></div>
    </div>`;
  }

  /** The header and the Bluetooth LED follow the unit's link. */
  private showLink(): void {
    // Also called from the devices subscription, so it has to cope with a panel that is already
    // gone.
    if (this.isDestroyed) return;
    // Without a selected unit this is false, the same as a lost link. It must be set before
    // redraw, since body picks the header text and class from it.
    this.linked = selectedControlUnit()?.connected === true;
    this.redraw();
    // The Bluetooth LED is set by hand after the redraw, as body does not pass the link state to
    // the SVG.
    const led = this.element.querySelector<SVGElement>('#led-bluetooth-active');
    if (led) led.style.opacity = this.linked ? '1' : '0';
  }

  override onPause(): void {
    super.onPause();
    // Outputs must not stay switched on by a test while the app is paused.
    this.endOutputTest();
  }

  // ---- live values

  override onPidData(data: PidData, _gateway: Device): void {
    const value = data.value;
    // Stops bad values here, so that the stored currents stay numeric and the supply figures can
    // be summed.
    if (typeof value !== 'number' || Number.isNaN(value)) return;
    switch (data.dataType) {
      case E_DataType.dataTypeBatVoltage:
        // The voltage is the drawing beat of the panel: footer and labels change together, using
        // the currents received up to now.
        this.showSupply(value);
        this.setCorvexCurrentData();
        return;
      case E_DataType.dataTypeStatus:
        this.displayCorvexInputData(value);
        return;
      case E_DataType.dataTypeData1:
      case E_DataType.dataTypeData2:
        // Each data word yields LEDs for its own outputs only, so one word leaves the LEDs of the
        // other as they are.
        this.displayCorvexOutputData(data.dataType === E_DataType.dataTypeData1 ? data1Leds(value) : data2Leds(value));
        return;
      default: {
        // Data types that belong to no output current are ignored.
        const name = CURRENT_OF.get(data.dataType);
        if (name) this.currents[name] = value;
      }
    }
  }

  private showSupply(millivolts: number): void {
    if (!this.footer) return;
    const f = supplyFigures(millivolts, this.currents);
    litRender(html`${this.t('Bordnetz')}: <b>${f.volts} V</b> / <b>${f.amps} A</b> / <b>${f.watts} W</b>`, this.footer);
  }

  setCorvexCurrentData(): void {
    for (const name of OUTPUTS) this.setCurrentValue(name, this.currents[name]);
  }

  /** A lit output shows its current; an unlit one hides its label. */
  setCurrentValue(name: CorvexOutput, milliamps: number): void {
    if (this.isDestroyed || typeof milliamps !== 'number' || Number.isNaN(milliamps)) return;
    const label = this.element.querySelector<SVGElement>(`#out-status-${name}`);
    if (!label) return;
    // The LED's opacity is the record of whether an output is lit. A label therefore follows a
    // change of its LED at the next battery voltage.
    const lit = this.element.querySelector<SVGElement>(`#out-led-${name}-active`)?.style.opacity === '1';
    label.style.opacity = lit ? '1' : '0';
    // The second child of the label group holds the figure: 4000 mA on a lit light output becomes
    // "4.0 A". An unlit label keeps its old text, hidden.
    const text = label.children[1];
    if (lit && text) text.textContent = currentText(milliamps);
  }

  displayCorvexInputData(word: number): void {
    const leds = statusLeds(word);
    for (const [name, on] of Object.entries(leds.inputs)) this.setLed(name, on, 'in');
    // Ignition is drawn on the output side, yet its state comes from the status word and not from
    // a data word.
    this.setLed('ignition', leds.ignition, 'out');
  }

  displayCorvexOutputData(leds: Partial<Record<CorvexOutput, boolean>>): void {
    // Only the names present are touched; an output missing from the record keeps its LED.
    for (const [name, on] of Object.entries(leds)) this.setLed(name, on === true, 'out');
  }

  setLed(name: string, on: boolean, side: 'in' | 'out'): void {
    if (this.isDestroyed) return;
    // The id is built from side, name and "-active", for example out-led-horn-active. A name
    // without such an element is skipped.
    const led = this.element.querySelector<SVGElement>(`#${side}-led-${name}-active`);
    if (led) led.style.opacity = on ? '1' : '0';
  }

  // ---- output test

  protected override onContentTap(target: Element): void {
    this.onTap(target);
  }

  /** A tap on the panel: an output's tap area switches that output's test. */
  onTap(target: Element): void {
    // The tapped shape sits inside the group that carries the output's id, so the parent is asked
    // and not the shape.
    const name = tappedOutput(target.parentElement?.id);
    if (!name) return;
    // Start is answered with a message in the title bar; ignition is dropped without one further
    // down.
    if (name === 'start') {
      this.titleBar.setCustomMessage(this.t('Das Motorrad darf nicht über die App gestartet werden.'));
      return;
    }
    if (!isCorvexOutput(name) || NOT_TESTED.has(name)) return;
    const unit = selectedControlUnit();
    if (!unit) return;
    if (!unit.connected) {
      // Reported before anything is remembered, so an unconnected unit never becomes the tested
      // one.
      GlobalEvents.fire('no_hardware_connection');
      return;
    }
    // The selected unit may have changed since the last tap. The former one is cleared first,
    // because only one unit is remembered.
    if (this.tested && this.tested !== unit) this.endOutputTest();
    // Stays set even when a second tap switches the output off again, so leaving the panel still
    // sends one clear.
    this.tested = unit;
    unit.toggleOutput(name);
  }

  /** Every tested output off again. */
  private endOutputTest(): void {
    const unit = this.tested;
    // Forgotten before clearing, which makes repeated calls harmless: hide followed by destroy
    // clears the unit once.
    this.tested = undefined;
    unit?.clearOutputs();
  }

  /** The pressed look of an output's tap area while a finger is on it. */
  private trackPress(): void {
    // Listens on the SVG root and finds the area from the event target, so one set of listeners
    // serves all areas.
    const svgRoot = this.content.querySelector('svg');
    if (!svgRoot) return;
    let pressed: SVGElement | null = null;
    const release = () => {
      if (pressed) pressed.style.opacity = '0';
      pressed = null;
    };
    const press = (event: Event) => {
      // Drops the earlier highlight first, or a second finger would leave the first area lit with
      // nothing pointing to it.
      release();
      const area = event.target instanceof Element ? event.target.closest('.corvexSvg-btn') : null;
      // The highlight is a separate element whose id is the area's id plus "-active".
      pressed = area ? this.content.querySelector<SVGElement>(`#${area.id}-active`) : null;
      if (pressed) pressed.style.opacity = '1';
    };
    svgRoot.addEventListener('pointerdown', press);
    for (const name of ['pointerup', 'pointercancel', 'pointerleave']) svgRoot.addEventListener(name, release);
    this.track(() => {
      // Removal needs the very same function objects, which is why press and release are kept in
      // constants.
      svgRoot.removeEventListener('pointerdown', press);
      for (const name of ['pointerup', 'pointercancel', 'pointerleave']) svgRoot.removeEventListener(name, release);
    });
  }
}

registerType(Status);
