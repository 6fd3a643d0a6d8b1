import { type OpenOverlay, State } from '../core/State.ts';

/** Destroys an overlay and takes it off the open-overlay stack (also when newer overlays lie above it). */
export function closeOverlay(overlay: (OpenOverlay & { readonly isDestroyed: boolean }) | null): void {
  if (!overlay || overlay.isDestroyed) return;
  const at = State.openOverlays.indexOf(overlay);
  if (at === State.openOverlays.length - 1) State.removeOpenOverlay();
  else if (at >= 0) State.openOverlays.splice(at, 1);
  overlay.destroy();
}
