// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../../../../platform/testing/ports.ts';
import { Viewport } from '../../../../../platform/toolkit/Viewport.ts';
import { Complete } from './Complete.ts';
import { FOCUS_DELAY_MS } from './TaskForm.ts';

// The fake clock has to be in place before a dialog is created, because `Complete` schedules its
// first focus while it initialises. The page body is rebuilt each time, so no focused element
// carries over from the test before.
beforeEach(() => {
  vi.useFakeTimers();
  installMemoryPorts('phone');
  document.body.innerHTML = '<div id="app"></div>';
  const app = document.getElementById('app');
  if (app) Viewport.attach(app);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the completion dialog’s first focus', () => {
  // Throws when the element is missing, so a wrong selector fails with its name and not with a
  // confusing focus mismatch.
  const field = (dialog: Complete, selector: string) => {
    const el = dialog.element.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`no ${selector}`);
    return el;
  };

  it('puts the cursor in the price once the dialog has settled', () => {
    const dialog = Complete.create();
    dialog.open();
    vi.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(document.activeElement).toBe(field(dialog, 'input[name="price"]'));
  });

  // The remarks get the focus before the clock moves, so the delayed focus runs afterwards and
  // must not take it away.
  it('leaves the cursor where the rider put it before then', () => {
    const dialog = Complete.create();
    dialog.open();
    const remarks = field(dialog, 'textarea');
    remarks.focus();
    vi.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(document.activeElement).toBe(remarks);
  });
});
