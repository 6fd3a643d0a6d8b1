// Screen tests: before each test fake timers, memory ports as a phone and an empty viewport; real timers after it.
import { afterEach, beforeEach, vi } from 'vitest';
import { installMemoryPorts, type MemoryPorts } from '../../../platform/testing/ports.ts';
import { Viewport } from '../../../platform/toolkit/Viewport.ts';

export interface ScreenHarness {
  /** The memory ports of the running test. */
  readonly ports: MemoryPorts;
}

/** Call at the top of a test file, before its own `beforeEach`, which then runs on the prepared screen. */
export function useScreenHarness(): ScreenHarness {
  let ports: MemoryPorts | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    ports = installMemoryPorts('phone');
    document.body.innerHTML = '<div id="app"></div>';
    const root = document.getElementById('app');
    if (root) Viewport.attach(root);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return {
    get ports() {
      if (!ports) throw new Error('the screen harness runs in tests only');
      return ports;
    },
  };
}
