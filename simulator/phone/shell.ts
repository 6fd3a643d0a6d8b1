// The simulated phone's shell: the app's page inside a phone frame, with the phone's own controls beside it.
// The controls are part of the simulated phone; the app only sees the host events they cause.
import './shell.css';
import { mountHomeScreen } from './homeScreen.ts';
import { mountBrightnessSlider } from './brightnessSlider.ts';
import { mountOpenLinkControl } from './openLinkControl.ts';
import { mountMessageLog } from './messageLog.ts';
import { mountSocialSheets } from './socialSheet.ts';
import type { NativeService, Orientation, SimulatedPhone } from './native.ts';

/** The phone's screen in CSS px, upright. */
export const PHONE_SCREEN = { width: 390, height: 844 };
/** Height of the simulated soft keyboard. */
export const KEYBOARD_HEIGHT = 291;

/** What the app asked of the phone's system surfaces. */
export interface ShellState {
  /** How the phone is held. */
  held: Orientation;
  /** The app's orientation lock, if any. */
  lock: Orientation | null;
  /**
   * Last of `keepAwake` (true) and `allowSleepAgain` (false) that the app called.
   */
  keepAwake: boolean;
  /** The app keeps running in the background (iOS, while a tour records). */
  backgroundMode: boolean;
  /**
   * The colour last passed to `setColor`, turned into a string; null until the app sets one.
   */
  navigationBar: string | null;
  statusBarVisible: boolean;
  /**
   * Set by the `StatusBar` service's `setBackground`, not by a service of its own.
   */
  webViewBackground: string | null;
  /**
   * Goes from false to true only; the `TextZoom` service here knows no action that turns it back.
   */
  textZoomDisabled: boolean;
  /**
   * First argument of each `open` call, in call order, with repeats kept.
   */
  settingsOpened: string[];
}

export interface PhoneShell {
  frame: HTMLElement;
  screen: HTMLElement;
  controls: HTMLElement;
  /**
   * The live object that the services and the controls change, not a snapshot. Writing to it from
   * outside doesn't redraw the panel.
   */
  state: ShellState;
  /**
   * Ends the subscriptions and removes the controls. The frame isn't removed here, and the
   * services added to the phone aren't taken back.
   */
  dispose(): void;
}

/** A native service of the shell: runs `act` and answers success on the next turn. */
function service(act: (action: string, args: unknown[]) => boolean, after: () => void): NativeService {
  return (success, error, action, args) => {
    // The action takes effect at once, and only the answer waits for the timeout. A false result
    // means the action is unknown and leads to the error callback.
    const known = act(action, args);
    setTimeout(() => {
      if (known) success();
      else error(`unknown action: ${action}`);
      // Runs after the callback, so the panel also shows what the app changed while handling the
      // answer.
      after();
    }, 0);
  };
}

/**
 * One button of the panel. `label` and `pressed` are functions because `refresh` asks them again
 * each time instead of storing a result.
 */
interface Control {
  id: string;
  label: () => string;
  /**
   * Left out for plain actions such as 'back'; their buttons then get no `aria-pressed`.
   */
  pressed?: () => boolean;
  act: () => void;
}

/** Puts `#app` into a phone frame and adds the controls; answers the shell's parts. */
export function mountShell(phone: SimulatedPhone, doc: Document = document): PhoneShell {
  doc.documentElement.classList.add('phoneShell');
  // A page without `#app` gets an empty one at the end of the body, so the frame has an element to
  // replace.
  const app = doc.getElementById('app') ?? doc.body.appendChild(doc.createElement('div'));
  app.id = 'app';

  const frame = doc.createElement('div');
  frame.className = 'phoneShell-frame';
  frame.dataset.platform = phone.platform;
  const screen = doc.createElement('div');
  screen.className = 'phoneShell-screen';
  const keyboard = doc.createElement('div');
  keyboard.className = 'phoneShell-keyboard';
  keyboard.textContent = 'Tastatur';
  keyboard.style.height = `${KEYBOARD_HEIGHT}px`;
  // The frame must take the app's place before the app moves into the screen. Once the app had
  // been moved, its old position in the page would be lost.
  app.replaceWith(frame);
  frame.append(screen);
  screen.append(app, keyboard);
  const home = mountHomeScreen(phone, screen, doc);
  // test rigs: the social sign-in sheets and the stand-in's SMS and e-mails
  const sheets = mountSocialSheets(phone, screen, doc);
  const messages = mountMessageLog(screen, doc);

  const controls = doc.createElement('div');
  controls.className = 'phoneShell-controls';
  const title = doc.createElement('h2');
  title.textContent = `Simulated phone · ${phone.platform}`;
  const status = doc.createElement('div');
  status.className = 'phoneShell-status';
  controls.append(title);
  frame.after(controls);

  const state: ShellState = {
    held: phone.orientation,
    lock: null,
    keepAwake: false,
    backgroundMode: false,
    navigationBar: null,
    statusBarVisible: true,
    webViewBackground: null,
    textZoomDisabled: false,
    settingsOpened: [],
  };

  /** The screen turns with the phone unless the app locked it. */
  function applyOrientation(): void {
    // The lock wins over how the phone is held: held landscape with a portrait lock shows
    // portrait, and unlocking turns the screen to landscape.
    const shown = state.lock ?? state.held;
    frame.classList.toggle('landscape', shown === 'landscape');
    // Rotates only on a real difference, so a repeated lock doesn't turn the phone again.
    if (shown !== phone.orientation) phone.rotate(shown);
  }

  // Handed to the services before `buttons` exists. That works because they call it from a
  // timeout, when `mountShell` has long set up what `refresh` reads.
  const after = () => refresh();
  phone.addService(
    'ScreenOrientation',
    service((action, args) => {
      // Any argument other than 'landscape' locks to portrait, a missing one included.
      if (action === 'lock') state.lock = args[0] === 'landscape' ? 'landscape' : 'portrait';
      else if (action === 'unlock') state.lock = null;
      else return false;
      // Reached only for known actions, since the unknown ones have already returned false.
      applyOrientation();
      return true;
    }, after),
  );
  phone.addService(
    'Insomnia',
    service((action) => {
      // The check comes first so that an unknown action leaves the flag as it was; the comparison
      // below would otherwise set it to false.
      if (action !== 'keepAwake' && action !== 'allowSleepAgain') return false;
      state.keepAwake = action === 'keepAwake';
      return true;
    }, after),
  );
  phone.addService(
    'BackgroundMode',
    service((action) => {
      if (action !== 'enable' && action !== 'disable') return false;
      state.backgroundMode = action === 'enable';
      return true;
    }, after),
  );
  phone.addService(
    'NavigationBar',
    service((action, args) => {
      if (action !== 'setColor') return false;
      state.navigationBar = String(args[0]);
      return true;
    }, after),
  );
  phone.addService(
    'StatusBar',
    service((action, args) => {
      if (action === 'show' || action === 'hide') state.statusBarVisible = action === 'show';
      else if (action === 'setBackground') state.webViewBackground = String(args[0]);
      else return false;
      return true;
    }, after),
  );
  phone.addService(
    'TextZoom',
    service((action) => {
      if (action !== 'disable') return false;
      state.textZoomDisabled = true;
      return true;
    }, after),
  );
  phone.addService(
    'Settings',
    service((action, args) => {
      if (action !== 'open') return false;
      state.settingsOpened.push(String(args[0]));
      return true;
    }, after),
  );

  const list: Control[] = [
    {
      id: 'rotate',
      label: () => (state.held === 'portrait' ? 'Turn to landscape' : 'Turn to portrait'),
      act: () => {
        // Changes only how the phone is held. Under a lock the screen stays put, and the new
        // position shows once the lock ends.
        state.held = state.held === 'portrait' ? 'landscape' : 'portrait';
        applyOrientation();
      },
    },
    { id: 'back', label: () => 'Back button', act: () => phone.pressBack() },
    {
      id: 'background',
      label: () => (phone.paused ? 'Bring to foreground' : 'Send to background'),
      pressed: () => phone.paused,
      act: () => (phone.paused ? phone.resume() : phone.pause()),
    },
    {
      id: 'network',
      label: () => (phone.online ? 'Network off' : 'Network on'),
      pressed: () => !phone.online,
      act: () => phone.setOnline(!phone.online),
    },
    {
      id: 'keyboard',
      label: () => (phone.keyboardHeight > 0 ? 'Close keyboard' : 'Open keyboard'),
      pressed: () => phone.keyboardHeight > 0,
      // The keyboard's open state is read from the phone's height value, not kept here, so a
      // change made elsewhere is picked up too.
      act: () => (phone.keyboardHeight > 0 ? phone.hideKeyboard() : phone.showKeyboard(KEYBOARD_HEIGHT)),
    },
  ];

  const buttons = list.map((control) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.dataset.control = control.id;
    // the controls must not take the focus from the app's fields
    button.addEventListener('pointerdown', (e) => e.preventDefault());
    // Refreshes after every click, because an action may change only `state`, as turning a locked
    // phone does.
    button.addEventListener('click', () => {
      control.act();
      refresh();
    });
    controls.append(button);
    return { control, button };
  });
  const endBrightness = mountBrightnessSlider(phone.sensors, controls, doc);
  const endOpenLink = mountOpenLinkControl(phone, controls, doc);
  // Added last to keep the status text below the buttons, the brightness slider and the link
  // control.
  controls.append(status);

  // Rebuilds labels, classes and status from `phone` and `state` alone, so it can be called at any
  // time after `buttons` is set, and as often as needed.
  function refresh(): void {
    for (const { control, button } of buttons) {
      button.textContent = control.label();
      if (control.pressed) button.setAttribute('aria-pressed', String(control.pressed()));
    }
    keyboard.classList.toggle('open', phone.keyboardHeight > 0);
    frame.classList.toggle('landscape', phone.orientation === 'landscape');
    // One fact per line. Held portrait and locked to landscape, the first line reads 'held:
    // portrait · locked to landscape'.
    status.textContent = [
      `held: ${state.held}${state.lock ? ` · locked to ${state.lock}` : ''}`,
      `screen: ${phone.orientation}`,
      `keep awake: ${state.keepAwake ? 'on' : 'off'}`,
      `background mode: ${state.backgroundMode ? 'on' : 'off'}`,
      `status bar: ${state.statusBarVisible ? 'shown' : 'hidden'}`,
      `navigation bar: ${state.navigationBar ?? '-'}`,
      `network: ${phone.online ? 'online' : 'offline'}`,
      `app: ${phone.running ? (phone.paused ? 'in background' : 'running') : 'exited'}`,
    ].join('\n');
  }

  // `phone.on` returns the function that ends the subscription; `dispose` calls the collected
  // ones.
  const offs = (['change', 'exit'] as const).map((event) => phone.on(event, refresh));
  // the app's lock and background mode end with the app
  offs.push(
    phone.on('exit', () => {
      state.lock = null;
      state.backgroundMode = false;
      // With the lock cleared, this turns the screen back to how the phone is held, so it has to
      // follow the reset above.
      applyOrientation();
      // Refreshes again itself, so the cleared state is shown whichever exit listener runs first.
      refresh();
    }),
  );
  // Fills the labels and the status for the first time; the buttons were created without text.
  refresh();

  return {
    frame,
    screen,
    controls,
    state,
    dispose() {
      for (const off of offs) off();
      endBrightness();
      endOpenLink();
      home.dispose();
      sheets.dispose();
      messages.dispose();
      controls.remove();
    },
  };
}
