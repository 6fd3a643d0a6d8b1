/**
 * The app's root element, which holds the screen stack, overlays, message boxes and masks. The app attaches
 * it once at start; before that (and in Node tests without a DOM) it is null.
 */
class ViewportClass {
  private root: HTMLElement | null = null;

  attach(element: HTMLElement): void {
    this.root = element;
  }

  detach(): void {
    this.root = null;
  }

  get element(): HTMLElement | null {
    if (this.root === null && typeof document !== 'undefined') {
      this.root = document.getElementById('app') ?? document.body ?? null;
    }
    return this.root;
  }
}

export const Viewport = new ViewportClass();
