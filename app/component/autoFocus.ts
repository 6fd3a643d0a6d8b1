/** Whether the rider has put the cursor in a field already. */
export function riderIsTyping(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLElement && active.matches('input, textarea, select, [contenteditable="true"]');
}

/** Focuses the first field of an element once its screen has settled, unless the rider is typing in one already. */
export function autoFocus(within: Element | null | undefined): void {
  if (riderIsTyping()) return;
  within?.querySelector<HTMLElement>('input, textarea')?.focus();
}
