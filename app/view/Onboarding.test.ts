// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts, type MemoryPorts } from '../../platform/testing/ports.ts';
import type { Button } from '../component/Button.ts';
import { Onboarding } from './Onboarding.ts';

let ports: MemoryPorts;
let screen: Onboarding;

// The ports go in before the screen is created, and anew for each test. The last test depends on
// that: it reads the flag as null although the button tests have set it.
beforeEach(() => {
  ports = installMemoryPorts('phone');
  screen = Onboarding.create();
  document.body.appendChild(screen.element);
});

afterEach(() => {
  screen.destroy();
});

describe('onboarding', () => {
  it.each([
    ['Login', 'login'],
    ['Registrieren', 'register'],
    ['sofort loslegen', 'start'],
  ])('"%s" first records the answered onboarding, then asks for %s', (text, event) => {
    // The listener reads the store at the moment the event fires, and its return value is checked
    // below. Reading the store only after the tap would also pass if the flag were written after
    // the event.
    const heard = vi.fn(() => ports.kv.getItem('mappFirstStartCompleted'));
    // The table gives the event name as a plain string; the cast to 'show' only satisfies the
    // type, and the listener still waits for 'login', 'register' or 'start'.
    screen.on(event as 'show', heard);
    const button = screen.query<Button>('mbutton').find((b) => b.getConfig('text') === text);
    expect(button).toBeDefined();
    button?.getConfig('handler')?.(button, new Event('pointerup'));
    expect(heard).toHaveBeenCalledOnce();
    expect(heard.mock.results[0].value).toBe('true');
  });

  it('shows the legal line with its two links and the turn hint in German', () => {
    const legal = screen.element.querySelector('.onboarding-legal')?.textContent?.replace(/\s+/g, ' ').trim();
    expect(legal).toBe('Durch die Nutzung stimmst du Folgendem zu: Nutzungsbedingungen & Datenschutzerklärung');
    expect([...screen.element.querySelectorAll('[data-link]')].map((a) => (a as HTMLElement).dataset.link)).toEqual([
      'terms',
      'privacy',
    ]);
    expect(screen.element.querySelector('.onboarding-turn .mIcon-turn-device')).not.toBeNull();
    expect(screen.element.querySelector('.onboarding-turn')?.textContent).toContain(
      'Wechsle durch Drehen des Displays.',
    );
    // Merely showing the screen does not count as an answer.
    expect(ports.kv.getItem('mappFirstStartCompleted')).toBeNull();
  });
});
