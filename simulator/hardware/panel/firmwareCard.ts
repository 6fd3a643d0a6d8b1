// The panel's firmware card: each gateway's boot loader and staged module pages, "drop link now", and the
// stand-in's revisions, job behaviour and spoiled binaries.
import { html, render } from 'lit-html';
import { GatewayDevice } from '../devices/gateway.ts';
import type { HardwareSimulator } from '../script.ts';

/**
 * Longest wait between a change in the simulator and the redraw that shows it.
 */
const RENDER_EVERY_MS = 300;
/**
 * `productType` is the number sent with `firmware-latest`; the labels are for display only.
 */
const PRODUCTS = [
  { label: 'control unit V3', productType: 2 },
  { label: 'control unit V4', productType: 32 },
  { label: 'data hub', productType: 8 },
];
/** The value of the input or select an event came from. */
const fieldValue = (e: Event): string =>
  e.target instanceof HTMLInputElement || e.target instanceof HTMLSelectElement ? e.target.value : '';

/**
 * Each entry is both the button's text and the `kind` sent to the server control, so renaming one
 * changes the request.
 */
const SPOILS = ['digest', 'truncate', 'wrong-product', 'json', 'empty', 'oversize'];

/** Mounts the firmware card at the end of `host`; answers a stop function. */
export function mountFirmwareCard(sim: HardwareSimulator, host: HTMLElement): () => void {
  // Created from the host's own document and rendered into separately, so redrawing this card
  // leaves the rest of `host` alone.
  const card = host.ownerDocument.createElement('section');
  card.className = 'simPanel-firmware';
  card.dataset.firmwareCard = '';
  host.append(card);
  // Holds what the user has typed between redraws. The handlers only store values here; nothing is
  // sent until a button is clicked. Selected products are turned back into numbers because the
  // option is matched with `===`.
  const form = { productType: 2, revision: '0.0.1410', readyAfterPolls: 1 };
  let message = '';

  // Sends one command to the server control and shows the outcome in the card. It draws directly
  // because `message` is a local variable, and changing it raises no simulator event.
  const call = (name: string, body: Record<string, unknown>) => {
    // Checked at each click, since the control is attached to the simulator after creation and may
    // be absent.
    if (!sim.server) {
      message = 'no stand-in control (no token in this page)';
      draw();
      return;
    }
    sim.server.call(name, body).then(
      () => {
        message = `${name} set`;
        draw();
      },
      (error: unknown) => {
        message = String(error);
        draw();
      },
    );
  };

  // Looked up again on every draw, so bikes and gateways added or removed later are picked up.
  const gateways = () =>
    sim.world.bikes.flatMap((bike) => bike.devices().filter((d): d is GatewayDevice => d instanceof GatewayDevice));

  // Renders the whole card from current state. An active boot loader shows either that it is
  // waiting for an image or its progress, such as `512/2048 bytes`, with `?` while the total is
  // unknown.
  const draw = () => {
    render(
      html`<h3>Firmware</h3>
        ${gateways().map((device) => {
          const state = device.firmware.state();
          return html`<div class="simPanel-firmwareDevice" data-firmware="${device.serialNumber}">
            <b>${device.model} ${device.serialNumber}</b>
            <dl>
              <dt>boot loader</dt>
              <dd data-field="bootloader">
                ${state.active ? (state.recoverable ? 'waiting for an image' : `${state.committed}/${state.total ?? '?'} bytes`) : 'off'}
              </dd>
              <dt>staged pages</dt><dd data-field="staged">${device.firmware.stagedPages}</dd>
              <dt>last</dt><dd data-field="lastResult">${state.lastResult ?? '–'}</dd>
            </dl>
            <button type="button" @click=${() => sim.dropConnection(device.serialNumber)}>drop link now</button>
          </div>`;
        })}
        <form class="simPanel-firmwareServer" @submit=${(e: Event) => e.preventDefault()}>
          <label>product
            <select @change=${(e: Event) => {
              form.productType = Number(fieldValue(e));
            }}>
              ${PRODUCTS.map((p) => html`<option value=${p.productType} ?selected=${p.productType === form.productType}>${p.label}</option>`)}
            </select>
          </label>
          <label>latest <input size="8" .value=${form.revision} @input=${(e: Event) => {
            form.revision = fieldValue(e);
          }} /></label>
          <button type="button" @click=${() => call('firmware-latest', { productType: form.productType, revision: form.revision })}>set revision</button>
          <label>ready after polls <input type="number" min="0" .value=${String(form.readyAfterPolls)} @input=${(
            e: Event,
          ) => {
            form.readyAfterPolls = Number(fieldValue(e));
          }} /></label>
          <button type="button" @click=${() => call('firmware-job', { readyAfterPolls: form.readyAfterPolls })}>set jobs</button>
          <button type="button" @click=${() => call('firmware-job', { status: 40 })}>jobs fail</button>
          <span>spoil next binary:</span>
          ${SPOILS.map((kind) => html`<button type="button" @click=${() => call('firmware-corrupt-next', { kind })}>${kind}</button>`)}
          <p data-field="firmwareMessage">${message}</p>
        </form>`,
      card,
    );
  };

  let timer: ReturnType<typeof setTimeout> | null = null;
  // The first change starts the timer and later ones join it without restarting it. A burst of
  // trace entries therefore costs one redraw, and a steady stream cannot postpone it forever.
  const schedule = () => {
    if (timer === null)
      timer = setTimeout(() => {
        // Cleared before drawing so that the next change can start a new timer.
        timer = null;
        draw();
      }, RENDER_EVERY_MS);
  };
  const offChange = sim.onChange(schedule);
  const offTrace = sim.trace.listen(schedule);
  draw();
  // Both listeners go before the timer is cleared, so nothing can schedule another draw once the
  // card is removed.
  return () => {
    offChange();
    offTrace();
    if (timer !== null) clearTimeout(timer);
    card.remove();
  };
}
