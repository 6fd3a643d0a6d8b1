// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { browserDevice } from './browser.ts';

// A uuid stored by one test would otherwise be found by the next.
beforeEach(() => localStorage.clear());

describe('browserDevice', () => {
  it('keeps one uuid per run mode across page loads', () => {
    const first = browserDevice('browser');
    expect(first.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(browserDevice('browser').uuid).toBe(first.uuid);
    expect(browserDevice('phone').uuid).not.toBe(first.uuid);
    expect(first).toMatchObject({ platform: 'browser', isContainer: false });
  });

  // `getItem` throws before a uuid is assigned, so the fallback must generate one.
  it('still gives a uuid when the page storage refuses', () => {
    // `getItem` is enough here: its exception leaves the try block before `setItem` is reached.
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    expect(browserDevice('browser', refusing).uuid).toMatch(/^[0-9a-f-]{36}$/);
  });
});
