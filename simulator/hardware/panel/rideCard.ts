// The panel's ride card: a seeded or GPX route, speed and rate, play/pause/stop and a map of the ride.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { html, render } from 'lit-html';
import type { Route, RouteStyle } from '../route/route.ts';
import type { HardwareSimulator } from '../script.ts';

/**
 * The card's memory between redraws: the inputs write here and `play` reads it at the click, so
 * edits during a ride wait for the next one. While `gpx` is set, it wins over `style`, `lengthKm`
 * and `seed`.
 */
interface RideForm {
  bike: string;
  style: RouteStyle;
  lengthKm: number;
  seed: number;
  speedKmh: number;
  rate: number;
  gpx: Route | null;
}

const STYLES: RouteStyle[] = ['city', 'country', 'alpine'];

/** Mounts the ride card at the end of `host`; answers a stop function. */
export function mountRideCard(sim: HardwareSimulator, host: HTMLElement): () => void {
  const doc = host.ownerDocument;
  const card = doc.createElement('section');
  card.className = 'simPanel-ride';
  card.dataset.rideCard = '';
  const controls = doc.createElement('div');
  const mapBox = doc.createElement('div');
  mapBox.className = 'simPanel-rideMap';
  // Leaflet sizes the map from its container, so the box needs a height of its own and must be in
  // the page before `L.map` runs.
  mapBox.style.height = '180px';
  card.append(controls, mapBox);
  host.append(card);

  const form: RideForm = {
    bike: sim.world.bikes[0]?.name ?? '',
    style: 'country',
    lengthKm: 12,
    seed: 3,
    speedKmh: 70,
    rate: 1,
    gpx: null,
  };
  // Shown only while no ride plays; during a ride the status line gives the live figures instead.
  let message = '';

  const map = L.map(mapBox, { attributionControl: false, zoomControl: false }).setView(
    [sim.phone.location.lat, sim.phone.location.lng],
    13,
  );
  const path = L.polyline([], { color: '#0a60d0', weight: 3 }).addTo(map);
  const marker = L.circleMarker([sim.phone.location.lat, sim.phone.location.lng], { radius: 5 }).addTo(map);
  // Name of the route now drawn on the map, null for none.
  let shownRoute: string | null = null;

  const play = () => {
    const bike = sim.bike(form.bike) ?? sim.world.bikes[0];
    if (!bike) {
      message = 'no bike';
      draw();
      return;
    }
    // A seeded route starts where the phone is at the click. The player moves the phone along, so
    // the next ride sets off from where the last one ended.
    const route =
      form.gpx ??
      sim.route.generate({ seed: form.seed, lengthKm: form.lengthKm, style: form.style, start: sim.phone.location });
    message = '';
    // Resolves for a natural end and for a stop alike; `summary.stopped` tells them apart.
    void sim.route.play(route, { bike, speedKmh: form.speedKmh, rate: form.rate }).then((summary) => {
      message = `${summary.stopped ? 'stopped' : 'done'}: ${summary.distanceKm.toFixed(2)} km, top ${summary.topSpeedKmh.toFixed(0)} km/h`;
      draw();
    });
  };

  // A cancelled file choice keeps the route loaded before. A file that fails to load clears it, so
  // the next play falls back to a seeded route.
  const loadFile = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    if (!file) return;
    try {
      form.gpx = sim.route.load(await file.text());
      message = `loaded ${form.gpx.points.length} points`;
    } catch (error) {
      form.gpx = null;
      message = error instanceof Error ? error.message : String(error);
    }
    draw();
  };

  // Builds the input handler for one numeric field. An emptied box gives NaN, which is ignored:
  // clearing a speed of 70 leaves 70 in the form.
  const number = (key: 'lengthKm' | 'seed' | 'speedKmh' | 'rate') => (e: Event) => {
    if (e.target instanceof HTMLInputElement && Number.isFinite(e.target.valueAsNumber))
      form[key] = e.target.valueAsNumber;
  };

  const draw = () => {
    const state = sim.route.state();
    render(
      html`<h3>Ride</h3>
        <label>bike <select @change=${(e: Event) => {
          if (e.target instanceof HTMLSelectElement) form.bike = e.target.value;
        }}>
          ${sim.world.bikes.map((b) => html`<option ?selected=${b.name === form.bike}>${b.name}</option>`)}
        </select></label>
        <label>route <select data-ride-field="style" @change=${(e: Event) => {
          const chosen = e.target instanceof HTMLSelectElement ? e.target.value : '';
          form.style = STYLES.find((s) => s === chosen) ?? 'country';
        }}>
          ${STYLES.map((s) => html`<option ?selected=${s === form.style}>${s}</option>`)}
        </select></label>
        <label>km <input data-ride-field="lengthKm" type="number" min="0.5" step="0.5" .value=${String(form.lengthKm)} @input=${number('lengthKm')} /></label>
        <label>seed <input data-ride-field="seed" type="number" .value=${String(form.seed)} @input=${number('seed')} /></label>
        <label>GPX <input type="file" accept=".gpx,.json" @change=${(e: Event) => e.target instanceof HTMLInputElement && void loadFile(e.target)} /></label>
        <label>km/h <input data-ride-field="speedKmh" type="number" min="5" .value=${String(form.speedKmh)} @input=${number('speedKmh')} /></label>
        <label>rate <input data-ride-field="rate" type="number" min="1" .value=${String(form.rate)} @input=${number('rate')} /></label>
        <div>
          <button data-ride="play" ?disabled=${state.playing} @click=${play}>play</button>
          <button data-ride="pause" ?disabled=${!state.playing} @click=${() => (state.paused ? sim.route.resume() : sim.route.pause())}>
            ${state.paused ? 'resume' : 'pause'}
          </button>
          <button data-ride="stop" ?disabled=${!state.playing} @click=${() => sim.route.stop()}>stop</button>
        </div>
        <p data-ride-status>
          ${state.playing ? `${state.at.toFixed(2)} / ${state.lengthKm.toFixed(2)} km, ${state.speedKmh.toFixed(0)} km/h` : message}
        </p>`,
      controls,
    );
    // Redrawing the line and refitting the view only when the route changes lets the user pan or
    // zoom during a ride. After the end the route is null and the path empty, which clears the
    // line; the length check is needed because Leaflet throws on fitting empty bounds.
    if (state.route !== shownRoute) {
      shownRoute = state.route;
      path.setLatLngs(state.path);
      if (state.path.length > 1) map.fitBounds(path.getBounds(), { padding: [8, 8] });
    }
    // During a ride this is the last route point reached, so the marker steps from point to point.
    const at = state.position ?? sim.phone.location;
    marker.setLatLng([at.lat, at.lng]);
  };

  let pending = false;
  // Folds the player's notifications into one draw per frame. At rate 100 a tick comes every 10
  // ms, faster than a 60 Hz screen repaints. `pending` drops before `draw`, so a later change can
  // book the next frame.
  const schedule = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      draw();
    });
  };
  const off = sim.route.onChange(schedule);
  draw();
  // Unsubscribes first, so that no further change books a draw on the removed map. A ride under
  // way plays on.
  return () => {
    off();
    map.remove();
    card.remove();
  };
}
