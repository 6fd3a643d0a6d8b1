// The simulated phone's home screen, inside the phone's screen: shown once the app has exited, with the app's
// icon to start it again.
import type { SimulatedPhone } from './native.ts';

const APP_NAME = 'Tavrio';

// the app's icon: the wordmark's T on the app's dark blue
const ICON =
  '<svg viewBox="0 0 64 64" aria-hidden="true"><rect width="64" height="64" rx="14" fill="#101f2d"/>' +
  '<path d="M16 16h32v8H36v24h-8V24H16z" fill="#fff"/></svg>';

export interface HomeScreen {
  element: HTMLElement;
  dispose(): void;
}

/** Adds the home screen to the phone's screen; it takes the app's place while the app is not running. */
export function mountHomeScreen(phone: SimulatedPhone, screen: HTMLElement, doc: Document = document): HomeScreen {
  const home = doc.createElement('div');
  home.className = 'phoneShell-home';
  const icon = doc.createElement('button');
  icon.type = 'button';
  icon.className = 'phoneShell-appIcon';
  icon.dataset.app = APP_NAME;
  icon.innerHTML = ICON;
  const label = doc.createElement('span');
  label.textContent = APP_NAME;
  icon.append(label);
  icon.addEventListener('click', () => phone.launch());
  home.append(icon);
  screen.append(home);

  const update = () => screen.classList.toggle('exited', !phone.running);
  const offs = [phone.on('exit', update), phone.on('launch', update)];
  update();

  return {
    element: home,
    dispose() {
      for (const off of offs) off();
      home.remove();
      screen.classList.remove('exited');
    },
  };
}
