// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhonePower } from '../../platform/power/phone.ts';
import { SimulatedPhone } from './native.ts';
import { type PhoneShell, mountShell } from './shell.ts';

let phone: SimulatedPhone;
let shell: PhoneShell;

/**
 * Drops both answers, because these tests judge a call by the shell's state and page, not by its
 * callbacks.
 */
const exec = (service: string, action: string, args: unknown[] = []) =>
  phone.exec(
    () => undefined,
    () => undefined,
    service,
    action,
    args,
  );
const homeShown = () => shell.screen.classList.contains('exited');

beforeEach(() => {
  // Fake timers come before the phone and the shell, so that timeouts set from then on run only
  // when a test advances the clock.
  vi.useFakeTimers();
  // `mountShell` picks up this `#app` and moves it into the frame. A fresh body keeps one test's
  // page out of the next.
  document.body.innerHTML = '<div id="app"></div>';
  phone = new SimulatedPhone();
  shell = mountShell(phone);
});

afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

describe('the home screen of the simulated phone', () => {
  it('takes the app’s place inside the phone’s screen when the app exits, and the app’s lock ends', async () => {
    exec('ScreenOrientation', 'lock', ['portrait']);
    // Gives the call and its answer time to run; the shell refreshes its panel only in a timeout
    // after the action.
    await vi.advanceTimersByTimeAsync(20);
    expect(homeShown()).toBe(false);
    expect(shell.state.lock).toBe('portrait');

    exec('App', 'exitApp');
    expect(homeShown()).toBe(true);
    expect(shell.state.lock).toBeNull();
    // The line break straight after 'portrait' proves the lock is gone: a locked phone would read
    // 'held: portrait · locked to portrait'.
    expect(shell.controls.querySelector('.phoneShell-status')?.textContent).toContain('held: portrait\n');
    const icon = shell.screen.querySelector<HTMLButtonElement>('.phoneShell-home [data-app="Tavrio"]');
    expect(icon?.textContent).toBe('Tavrio');
    // The app's element has to stay in the screen while the home screen is shown.
    expect(shell.screen.querySelector('#app')).not.toBeNull();
  });

  it('launches the app again from its icon', () => {
    const launched = vi.fn();
    phone.on('launch', launched);
    exec('App', 'exitApp');
    shell.screen.querySelector<HTMLButtonElement>('.phoneShell-appIcon')?.click();
    expect(launched).toHaveBeenCalledOnce();
  });
});

describe('the panel of the simulated phone', () => {
  const status = () => shell.controls.querySelector('.phoneShell-status')?.textContent ?? '';

  it('shows the background mode the app asked for; it ends with the app', async () => {
    const power = new PhonePower(phone);
    expect(status()).toContain('background mode: off');
    power.setBackgroundMode(true);
    // Advancing by 0 ms still runs the timeouts that are due, among them the one that rewrites the
    // status text.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.state.backgroundMode).toBe(true);
    expect(status()).toContain('background mode: on');
    power.setBackgroundMode(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(status()).toContain('background mode: off');
    power.setBackgroundMode(true);
    await vi.advanceTimersByTimeAsync(0);
    exec('App', 'exitApp');
    // No clock advance here: the shell's exit listener refreshes the panel in the same turn.
    expect(status()).toContain('background mode: off');
  });
});
