// The control panel beside the phone frame: phone switches, a card per device and the trace log.
// Built on the scripting API only.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import './panel.css';
import type { DataType, EventType } from '../../../app/lib/hvplugin/vocabulary.ts';
import { ControlUnit, OUTPUTS } from '../devices/controlUnit.ts';
import type { ModelName, SimDevice } from '../devices/device.ts';
import { Hub } from '../devices/hub.ts';
import { TyreSensor } from '../devices/tyreSensor.ts';
import type { HardwareSimulator } from '../script.ts';
import { mountFirmwareCard } from './firmwareCard.ts';
import { mountRideCard } from './rideCard.ts';
import { INPUTS } from '../world/bike.ts';
import type { SimBike } from '../world/world.ts';

/**
 * An event the panel can inject with one choice. `value` is a function so that readings such as
 * the serial or the node count come from the device at the moment of injection, not when the table
 * is built.
 */
interface ReadyEvent {
  label: string;
  type: EventType;
  dataType: DataType;
  value: (device: SimDevice) => number;
}

/**
 * Shared by both control unit models. Voltages are in millivolts and currents in milliamperes, so
 * the 9 A overload is written as 9000.
 */
const CU_EVENTS: ReadyEvent[] = [
  {
    label: 'undervoltage 11.4 V',
    type: 'eventCorvexUndervoltage',
    dataType: 'dataTypeBatVoltage',
    // 11.4 V in millivolts.
    value: () => 11_400,
  },
  { label: 'overvoltage 15.6 V', type: 'eventCorvexOvervoltage', dataType: 'dataTypeBatVoltage', value: () => 15_600 },
  { label: 'overload horn 9 A', type: 'eventCorvexOverload', dataType: 'dataTypeCorvexCurrentHorn', value: () => 9000 },
  { label: 'load drop brake', type: 'eventCorvexLoaddrop', dataType: 'dataTypeCorvexCurrentBrake', value: () => 1700 },
  { label: 'short low beam', type: 'eventCorvexShort', dataType: 'dataTypeCorvexCurrentLightLo', value: () => 30_000 },
  {
    label: 'over-temperature 90 °C',
    type: 'eventCorvexOvertemp',
    dataType: 'dataTypeInternalTemperature',
    // A raw sensor reading, not degrees; the label gives the temperature it represents. The
    // internal temperature sliders use the same raw scale.
    value: () => 1400,
  },
  { label: 'pre-alarm', type: 'eventCorvexPrealarm', dataType: 'dataTypeCorvexMotionX', value: () => 600 },
  { label: 'alarm', type: 'eventCorvexAlarm', dataType: 'dataTypeCorvexMotionX', value: () => 900 },
  { label: 'bike fall', type: 'eventCorvexBikefall', dataType: 'dataTypeCorvexMotionX', value: () => 1000 },
  { label: 'transport', type: 'eventCorvexTransport', dataType: 'dataTypeCorvexMotionX', value: () => 25_000 },
  { label: 'power-up', type: 'eventCorvexPowerup', dataType: 'dataTypeSerialnumber', value: (d) => d.serialNumber },
];
/**
 * Kept apart from the control unit events because the hub model `ZefroX` offers these as well.
 */
const MODULE_EVENTS: ReadyEvent[] = [
  { label: 'module start', type: 'eventZefroPowerup', dataType: 'dataTypeSkip', value: () => 0 },
  {
    label: 'bus scan complete',
    type: 'eventNopersistantBusScanComplete',
    dataType: 'dataTypeSkip',
    // Counts the nodes on the bus when the event is chosen, so it follows changes to the device.
    value: (d) => d.busNodes.length,
  },
];
/**
 * Typed by `ModelName`, so a new model does not compile until it has an entry. An empty list, as
 * for `Trakko`, makes the device card leave out the event menu. Tyre pressure is in centibar, so
 * 1.5 bar is 150.
 */
const EVENTS: Record<ModelName, ReadyEvent[]> = {
  CorvexV3: [...CU_EVENTS, ...MODULE_EVENTS],
  CorvexV4: [...CU_EVENTS, ...MODULE_EVENTS],
  ZefroX: [
    ...MODULE_EVENTS,
    { label: 'ignition off, fuel 40 %', type: 'eventCorvexIgnitionOff', dataType: 'dataTypeFuel', value: () => 40 },
  ],
  TPSSensor: [
    { label: 'pressure alarm 1.5 bar', type: 'eventTpsSensorAlarm', dataType: 'dataTypeTpsPressure', value: () => 150 },
    { label: 'low battery 2.4 V', type: 'eventTpsSensorAlarm', dataType: 'dataTypeTpsBattery', value: () => 2400 },
  ],
  Trakko: [],
};

/**
 * Describes a range input bound to one of the device's values. `min` doubles as the position shown
 * when the device has no value of that type.
 */
interface Slider {
  type: DataType;
  label: string;
  min: number;
  max: number;
}

/**
 * Limits are in the unit the device value uses, as named in the label; no conversion happens
 * between slider and device. As with the events, every model needs an entry, and an empty list
 * simply shows no sliders.
 */
const SLIDERS: Record<ModelName, Slider[]> = {
  CorvexV3: [
    { type: 'dataTypeBatVoltage', label: 'battery mV', min: 10_000, max: 16_000 },
    { type: 'dataTypeInternalTemperature', label: 'internal temp (raw)', min: 500, max: 1500 },
    { type: 'dataTypeCorvexCurrentHorn', label: 'horn mA', min: 0, max: 20_000 },
  ],
  CorvexV4: [
    { type: 'dataTypeBatVoltage', label: 'battery mV', min: 10_000, max: 16_000 },
    { type: 'dataTypeInternalTemperature', label: 'internal temp (raw)', min: 500, max: 1500 },
  ],
  ZefroX: [
    { type: 'dataTypeBatVoltage', label: 'battery mV', min: 10_000, max: 16_000 },
    { type: 'dataTypeFuel', label: 'fuel %', min: 0, max: 100 },
    { type: 'dataTypeRpm', label: 'rpm', min: 0, max: 12_000 },
  ],
  TPSSensor: [{ type: 'dataTypeTpsPressure', label: 'pressure cbar', min: 0, max: 400 }],
  Trakko: [],
};

/**
 * Caps the rendered list, not the trace itself, so a long session does not make each redraw slower
 * and slower.
 */
const LOG_LINES = 200;
/**
 * Minimum spacing between two scheduled redraws of the panel.
 */
const RENDER_EVERY_MS = 250;

/**
 * Input values arrive as strings and the device setters take numbers. An event from some other
 * element counts as 0.
 */
const inputValue = (e: Event): number => Number(e.target instanceof HTMLInputElement ? e.target.value : 0);
const selectValue = (e: Event): string => (e.target instanceof HTMLSelectElement ? e.target.value : '');

/**
 * Shows the phone's switches and the plugin's state, and offers two faults to provoke: a failing
 * next `initialize` and an adapter error.
 */
function phoneSection(sim: HardwareSimulator): TemplateResult {
  const phone = sim.phone;
  // Read once per draw so that the running, stream and notification texts all describe the same
  // moment.
  const state = sim.state();
  // The button is labelled with the present state, and a click switches to the opposite. The `act`
  // callbacks read the phone when clicked, so they flip the current value even if the panel has
  // not redrawn yet.
  const toggle = (label: string, on: boolean, act: () => void, id: string) =>
    html`<button type="button" data-control=${id} aria-pressed=${String(on)} @click=${act}>${label}: ${on ? 'on' : 'off'}</button>`;
  return html`<section class="simPanel-phone">
    <h3>Phone · ${phone.platform}</h3>
    <div class="simPanel-row">
      ${toggle('Bluetooth', phone.bluetooth, () => phone.setBluetooth(!phone.bluetooth), 'bluetooth')}
      ${toggle('nearby', phone.nearbyGranted, () => phone.setPermission('nearby', !phone.nearbyGranted), 'nearby')}
      ${toggle('location', phone.locationGranted, () => phone.setPermission('location', !phone.locationGranted), 'location')}
    </div>
    <div class="simPanel-note" data-field="foreground">
      plugin: ${state.initialized ? 'running' : 'stopped'}${state.streamOpen ? ' · stream open' : ''}
      ${state.foreground ? html`<br />notification: ${state.foreground.title} — ${state.foreground.text}` : nothing}
    </div>
    <div class="simPanel-note">stale bonds: ${[...phone.staleBonds].join(', ') || '–'}</div>
    <button type="button" @click=${() => sim.failNext('action', { name: 'initialize', errorCallback: { error: 'failed' } })}>
      fail next initialize
    </button>
    <button type="button" @click=${() => phone.adapterError('adapter error')}>adapter error</button>
  </section>`;
}

/**
 * Draws one bike with its controls and a card for each device fitted to it. Click handlers look at
 * the bike's state at the moment of the click. The speed slider listens to `change`, so the new
 * speed applies when the handle is let go rather than at every step of the drag.
 */
function bikeSection(sim: HardwareSimulator, bike: SimBike): TemplateResult {
  return html`<section class="simPanel-bike" data-bike=${bike.name}>
    <h3>Bike ${bike.name}</h3>
    <div class="simPanel-row">
      <button type="button" data-control="ignition" aria-pressed=${String(bike.ignition)} @click=${() => bike.setIgnition(!bike.ignition)}>
        ignition: ${bike.ignition ? 'on' : 'off'}
      </button>
      <button type="button" @click=${() => (bike.engineRunning ? bike.stopEngine() : bike.pressStart())}>
        ${bike.engineRunning ? 'stop engine' : 'start'}
      </button>
      <button type="button" data-control="sideStand" @click=${() => bike.putOnSideStand()}>side stand</button>
      <button type="button" data-control="upright" @click=${() => bike.standUpright()}>upright</button>
      <button type="button" @click=${() => bike.disturb(0.8)}>disturb</button>
      <button type="button" @click=${() => bike.tip()}>tip</button>
    </div>
    <label class="simPanel-slider">speed ${Math.round(bike.speed)} km/h
      <input type="range" min="0" max="200" .value=${String(bike.speed)} @change=${(e: Event) => bike.setMotion(inputValue(e))} />
    </label>
    <div class="simPanel-row simPanel-inputs">
      ${INPUTS.map(
        (input) =>
          html`<button type="button" data-input=${input} aria-pressed=${String(bike.inputs[input])}
            @click=${() => (bike.inputs[input] ? bike.release(input) : bike.press(input))}>${input}</button>`,
      )}
    </div>
    ${bike.devices().map((device) => deviceCard(sim, device))}
  </section>`;
}

/**
 * Draws one device from two sides: the plugin's view of it (bond, link, signal strength) and the
 * device's own state. The parts that differ by model come from `modelRows`, `modelButtons` and the
 * `SLIDERS` and `EVENTS` tables, so this function needs no change for a new model.
 */
function deviceCard(sim: HardwareSimulator, device: SimDevice): TemplateResult {
  const plugin = sim.plugin;
  const serial = device.serialNumber;
  // Undefined without a bond. That shows the bond button and hides the drop link button, while a
  // bond that exists but is disabled still counts as one here.
  const bond = plugin.bonds.get(serial);
  // Null stands for out of range and is compared explicitly in the text below.
  const rssi = plugin.rssi(serial);
  const events = EVENTS[device.model];
  const inject = (e: Event) => {
    const chosen = events[Number(selectValue(e))];
    if (chosen) device.injectEvent(chosen.type, { dataType: chosen.dataType, value: chosen.value(device) });
  };
  // The distance text shows the real rounded value, while the slider ends at 50, so a device 80 m
  // away reads 80 m with the handle at the far end. Current values are bound with `.value`, the
  // property, because the attribute no longer moves an input once the user has touched it.
  return html`<article class="simPanel-device" data-device=${serial}>
    <h4>${device.deviceType} · ${serial}</h4>
    <dl>
      <dt>bond</dt><dd data-field="bond">${bond ? (bond.enabled ? 'bonded' : 'disabled') : 'none'}${bond?.encryptionError ? ' · encryption error' : ''}</dd>
      <dt>link</dt><dd data-field="link">${plugin.connectionState(serial)}</dd>
      <dt>RSSI</dt><dd data-field="rssi">${rssi === null ? 'out of range' : `${rssi} dBm`}</dd>
      <dt>versions</dt><dd data-field="versions">${device.blueVersion ?? '–'}${device.busNodes.map((n) => ` · ${n.deviceType} ${n.version}`)}</dd>
      ${device.sapSerialNumber !== undefined ? html`<dt>SAP</dt><dd>${device.sapSerialNumber}</dd>` : nothing}
      ${modelRows(device)}
    </dl>
    <div class="simPanel-row">
      ${bond ? nothing : html`<button type="button" data-control="bond" @click=${() => sim.bondDevice(serial)}>bond</button>`}
      <button type="button" data-control="pairing" @click=${() => device.enterPairingMode()}>
        pairing mode${device.inPairingMode() ? ' (open)' : ''}
      </button>
      <button type="button" @click=${() => device.powerCycle()}>power cycle</button>
      <button type="button" @click=${() => device.forgetPhone()}>forget phone</button>
      ${bond ? html`<button type="button" @click=${() => sim.dropConnection(serial, { forMs: 10_000 })}>drop link</button>` : nothing}
      ${modelButtons(device)}
    </div>
    <label class="simPanel-slider">distance ${Math.round(device.distance(sim.phone.location))} m
      <input type="range" min="0" max="50" .value=${String(device.distance(sim.phone.location))}
        @change=${(e: Event) => device.setDistance(inputValue(e))} />
    </label>
    ${SLIDERS[device.model].map((slider) => valueSlider(device, slider))}
    ${
      events.length
        ? html`<label class="simPanel-events">event
            <select data-control="event" @change=${inject}>
              <option value="">choose…</option>
              ${events.map((e, i) => html`<option value=${i}>${e.label}</option>`)}
            </select></label>`
        : nothing
    }
  </article>`;
}

/**
 * Extra description rows for the device card. The `instanceof` checks narrow the type, which gives
 * access to members that `SimDevice` itself lacks; other devices get no extra rows.
 */
function modelRows(device: SimDevice): TemplateResult | typeof nothing {
  if (device instanceof ControlUnit) {
    // Bit i of the word belongs to entry i of `OUTPUTS`, so the order of that list matters. A word
    // of 5, binary 101, lists the first and third outputs, and 0 shows a dash. The LED word is
    // printed as binary padded to ten digits, so 5 reads 0000000101.
    const word = device.outputWord();
    return html`<dt>setup</dt><dd data-field="setup">${device.setup}</dd>
      <dt>outputs</dt><dd data-field="outputs">${OUTPUTS.filter((_, i) => word & (1 << i)).join(' ') || '–'}</dd>
      <dt>LEDs</dt><dd>${device.ledWord.toString(2).padStart(10, '0')}</dd>
      <dt>keyless</dt><dd>${device.keylessGoEnabled ? `on, ${device.keylessRange} dBm` : 'off'}</dd>
      <dt>horn</dt><dd>${device.current('horn')} mA</dd>`;
  }
  // The setup number is followed by the mode it results in, as the device itself reports it.
  if (device instanceof Hub) {
    return html`<dt>configuration</dt><dd data-field="setup">${device.setup} (${device.usesDataBus() ? 'data bus' : 'analog'})</dd>
      <dt>fuel sender</dt><dd>${device.senderOhm()} Ω</dd>`;
  }
  // The alarm threshold stands beside the pressure so that both can be compared while the slider
  // moves or the sensor leaks.
  if (device instanceof TyreSensor) {
    return html`<dt>pressure</dt><dd data-field="pressure">${Math.round(device.pressure)} (alarm ${device.alarmPressure})</dd>
      <dt>battery</dt><dd>${device.battery} mV</dd>`;
  }
  return nothing;
}

/**
 * Actions that exist on one kind of device only, chosen by the same type checks as `modelRows`.
 * The handlers call the device directly; the redraw follows from the simulator's change or trace
 * notifications, or at the latest from the panel's one-second tick.
 */
function modelButtons(device: SimDevice): TemplateResult | typeof nothing {
  if (device instanceof ControlUnit) {
    return html`<button type="button" @click=${() => device.teachSpeedSensor()}>teach speed</button>
      <button type="button" @click=${() => device.teachUpright()}>teach upright</button>
      <button type="button" @click=${() => device.shortOutput('light')}>short low beam</button>`;
  }
  if (device instanceof Hub)
    return html`<button type="button" @click=${() => device.turnWheel(10)}>turn wheel ×10</button>`;
  // The wake button carries a `data-control` name so it can be found without relying on its text.
  if (device instanceof TyreSensor) {
    return html`<button type="button" data-control="wake" @click=${() => device.wake()}>wake</button>
      <button type="button" @click=${() => device.leak(5)}>leak</button>`;
  }
  // `nothing` makes lit-html render no content at all, where a device has no actions of its own.
  return nothing;
}

/**
 * Draws one slider for a device value. Moving it sets the value on the device, and the release
 * button, shown only while the value is pinned, hands it back.
 */
function valueSlider(device: SimDevice, slider: Slider): TemplateResult {
  // Tested against undefined further down, not for truthiness, because 0 is a valid pinned value,
  // for example 0 % fuel.
  const pinned = device.pinned().get(slider.type);
  // `??` keeps a real reading of 0 and falls back only when there is none. A battery slider
  // without a reading therefore stands at 10 000.
  const value = device.value(slider.type) ?? slider.min;
  return html`<label class="simPanel-slider">${slider.label} ${value}${pinned !== undefined ? ' (pinned)' : ''}
    <input type="range" min=${slider.min} max=${slider.max} .value=${String(value)}
      @change=${(e: Event) => device.setValue(slider.type, inputValue(e))} />
    ${pinned !== undefined ? html`<button type="button" @click=${() => device.release(slider.type)}>release</button>` : nothing}
  </label>`;
}

/**
 * Lists the latest trace entries, newest first, below links that reload the page with a new world.
 */
function logSection(sim: HardwareSimulator): TemplateResult {
  // `slice` makes a copy, which matters because `reverse` works in place and would otherwise turn
  // the trace itself around.
  const entries = sim.trace.entries.slice(-LOG_LINES).reverse();
  // Times count from the oldest entry the trace holds, not the oldest one shown. With a start of
  // 1500, an entry at 4000 reads 2.50 s. An empty trace falls back to 0.
  const start = sim.trace.entries[0]?.t ?? 0;
  // The reset link repeats the present seed so that the demo world can be started again with it.
  // The empty world link names none, so the page falls back to seed 1. Payloads that are undefined
  // have no JSON form and print as an empty string.
  return html`<section class="simPanel-log">
    <h3>Trace</h3>
    <form class="simPanel-row" @submit=${(e: Event) => e.preventDefault()}>
      <a href="?sim=fresh&world=demo&seed=${sim.seed}">reset world (seed ${sim.seed})</a>
      <a href="?sim=fresh&world=empty">empty world</a>
    </form>
    <ol>
      ${entries.map(
        (e) =>
          html`<li><span>${((e.t - start) / 1000).toFixed(2)}</span> ${e.dir} ${e.kind} ${e.name} ${JSON.stringify(e.payload) ?? ''}</li>`,
      )}
    </ol>
  </section>`;
}

/**
 * Builds the whole panel from live state on each draw; lit-html then updates only the parts that
 * differ. The ride and firmware cards are not included, because they mount and redraw themselves.
 */
function view(sim: HardwareSimulator): TemplateResult {
  return html`<h2>Hardware</h2>
    ${phoneSection(sim)} ${sim.world.bikes.map((bike) => bikeSection(sim, bike))} ${logSection(sim)}`;
}

/** Mounts the panel into `host` and keeps it current; answers a stop function. */
export function mountPanel(sim: HardwareSimulator, host: HTMLElement): () => void {
  host.classList.add('simPanel');
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Real time of the last draw, from `Date.now()`, so the redraw rate does not depend on how fast
  // the simulated clock runs.
  let last = 0;
  // Clears `timer` before rendering. If it stayed set, `schedule` would take a redraw as still
  // pending and the panel would never update again.
  const draw = () => {
    timer = null;
    last = Date.now();
    render(view(sim), host);
  };
  // Draws soon after a quiet period and at most every 250 ms during a busy one. With the last draw
  // at 1000, a change at 1100 waits 150 ms, while one at 2000 gets a delay of 0. Changes arriving
  // while a timer is pending are covered by it.
  const schedule = () => {
    if (timer === null) timer = setTimeout(draw, Math.max(0, last + RENDER_EVERY_MS - Date.now()));
  };
  // Changes and trace entries are separate sources and either can make the panel stale, so both
  // lead to the same throttled redraw.
  const offChange = sim.onChange(schedule);
  const offTrace = sim.trace.listen(schedule);
  // the signal strength and the clock move without changes
  const tick = setInterval(schedule, 1000);
  // The first draw runs before the cards mount, so the firmware card, which appends itself to
  // `host`, lands below the panel's own sections.
  draw();
  const stopRide = mountRideCard(sim, host);
  const stopFirmware = mountFirmwareCard(sim, host);
  // Stops the two cards, then the listeners and the tick, and clears the pending timeout last,
  // when nothing is left that could start a new one. The rendered sections and the `simPanel`
  // class stay on `host`.
  return () => {
    stopRide();
    stopFirmware();
    offChange();
    offTrace();
    clearInterval(tick);
    if (timer !== null) clearTimeout(timer);
  };
}
