/**
 * Focuses `element` unless the focus is already somewhere else on the page (other than on
 * `from`, which it may take the focus from): a field that takes the focus a frame after it
 * shows must not pull it from a field the person clicked or began typing in meanwhile, or what
 * they type next lands in the wrong field (a password in the username, in plain sight).
 */
export function focusUnlessTaken(
  element: HTMLElement | null | undefined,
  options?: FocusOptions,
  from?: Element | null,
): void {
  if (!element) return;
  const active = element.ownerDocument.activeElement;
  const free = active === null || active === element.ownerDocument.body || active === element;
  if (!free && (from == null || active !== from)) return;
  element.focus(options);
}
