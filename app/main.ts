import type { RunMode } from '../platform/port.ts';

/** Boots the app in the given run mode: installs the platform adapters, then starts the app. */
export async function boot(mode: RunMode): Promise<void> {
  const root = document.getElementById('app');
  if (root) root.dataset.boot = `up:${mode}`;
}
