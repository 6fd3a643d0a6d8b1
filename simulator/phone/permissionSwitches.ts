// The phone's permission settings beside the frame: one switch per permission, as in the phone's settings app.
import { html, render } from 'lit-html';
import type { SimulatedPhone } from './native.ts';
import type { GrantState, LocationState, PermissionStates } from './permissionRig.ts';

/**
 * Serves as the option list and as the check on what a select returns; a state left out could not
 * be chosen.
 */
const LOCATION_CHOICES: LocationState[] = ['notAsked', 'whenInUse', 'always', 'denied', 'deniedForGood'];
const GRANT_CHOICES: GrantState[] = ['notAsked', 'granted', 'denied', 'deniedForGood'];

const selected = (e: Event): string => (e.target instanceof HTMLSelectElement ? e.target.value : '');

/** Mounts the switches into the panel; the hardware world's phone follows them from now on. */
export function mountPermissionSwitches(
  phone: SimulatedPhone,
  world: Parameters<SimulatedPhone['permissions']['link']>[0],
  panel: HTMLElement,
): () => void {
  const rig = phone.permissions;
  rig.link(world);
  const section = document.createElement('section');
  section.className = 'simPanel-permissions';
  section.dataset.simPermissions = '';
  panel.prepend(section);
  // Builds one labelled select for a state key. A change goes through `rig.set`, whose listeners
  // include `draw`, so the section redraws itself. The state is compared as a string because
  // `batteryExempt` is a boolean: `false` has to match the option `'false'`.
  const choice = <K extends keyof PermissionStates>(
    label: string,
    key: K,
    values: readonly string[],
    parse: (v: string) => PermissionStates[K],
  ) =>
    html`<label class="simPanel-slider">${label}
      <select data-permission=${key} @change=${(e: Event) => rig.set({ [key]: parse(selected(e)) })}>
        ${values.map((v) => html`<option value=${v} ?selected=${String(rig.states[key]) === v}>${v}</option>`)}
      </select></label>`;
  // Renders from the rig's current states and keeps none of its own; lit-html updates the parts
  // that differ.
  const draw = () =>
    render(
      html`<h3>Phone permissions · ${phone.platform}</h3>
        ${choice('location', 'location', LOCATION_CHOICES, (v) => LOCATION_CHOICES.find((c) => c === v) ?? 'notAsked')}
        ${choice(rig.ios ? 'Bluetooth' : 'nearby devices', 'nearby', GRANT_CHOICES, grant)}
        ${rig.ios ? choice('notifications', 'notification', GRANT_CHOICES, grant) : choice('battery exemption', 'batteryExempt', ['false', 'true'], (v) => v === 'true')}
        ${rig.ios ? choice('photos', 'library', GRANT_CHOICES, grant) : ''}
        <div class="simPanel-note">library: ${phone.camera.library.length} picture(s) · drop pictures onto the phone</div>`,
      section,
    );
  // Answers given in the phone's dialogs also pass through `set`, so the switches follow them too.
  const off = rig.onChange(draw);
  const offDrops = phone.camera.watchDrops(document.querySelector<HTMLElement>('.phoneShell-frame') ?? document.body);
  // `onChange` does not call its listener on registering, so the first drawing is made here.
  draw();
  return () => {
    off();
    offDrops();
    section.remove();
  };
}

/**
 * Text outside the list becomes `notAsked`, so the rig receives a valid state.
 */
function grant(value: string): GrantState {
  return GRANT_CHOICES.find((c) => c === value) ?? 'notAsked';
}
