// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPorts } from '../../../platform/testing/ports.ts';
import { Viewport } from '../../../platform/toolkit/Viewport.ts';
import type { TitleBar } from '../../component/TitleBar.ts';
import { Main } from '../../view/Main.ts';
import type { Terms } from '../../view/Terms.ts';
import { List } from '../../view/vehicle/List.ts';
import { InfoController } from './InfoController.ts';
import { SettingsController } from './SettingsController.ts';

let main: Main;

// Every test gets its own `main` with the vehicle list as its base, so the screen on top
// afterwards is the one the test has opened.
beforeEach(() => {
  installMemoryPorts('phone');
  main = Main.create();
  Viewport.add(main);
  main.push(List.create({ inAnimationType: null }), true);
});

afterEach(() => {
  main.destroy();
});

/**
 * A function, because the active screen is known only after the entry has been opened.
 */
const top = () => main.getActiveItem();

describe('menu entries', () => {
  it('the permissions entry opens the permissions screen', () => {
    SettingsController.gotoPermissions();
    expect(top()?.type).toBe('viewMenuSettingsPermissions');
    // Looks for the title within the bar's whole text, which may hold more than the title.
    expect(top()?.element.querySelector('.tk-mtitlebar')?.textContent).toContain('Berechtigungen');
  });

  // The second column wraps the call in a function, so the screen opens inside the test, after
  // `beforeEach` has built `main`.
  it.each([
    ['terms', () => InfoController.gotoTerms(), 'Nutzungsbedingungen'],
    ['privacy', () => InfoController.gotoPrivacy(), 'Datenschutzerklärung'],
  ])('the %s link opens the legal text for reading, without the accept button', (_, open, title) => {
    open();
    const screen = top() as Terms;
    expect(screen.type).toBe('viewTerms');
    expect(screen.isAcceptShown()).toBe(false);
    expect(screen.down<TitleBar>('mtitlebar')?.getTitle()).toBe(title);
  });
});
