// Template listeners are bound on their own element (lit), so that element is the event's `currentTarget`.

/** The element a template listener is bound to, when it is of `kind`. */
export function boundElement<T extends Element>(event: Event, kind: abstract new () => T): T | null {
  const element = event.currentTarget;
  return element instanceof kind ? element : null;
}

/** The value of the form element a template listener is bound to; '' on any other element. */
export function boundValue(event: Event): string {
  const element = event.currentTarget;
  return element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement
    ? element.value
    : '';
}
