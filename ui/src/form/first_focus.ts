// Input types that take no typed text: focus may be taken from them.
const untyped = new Set(["button", "checkbox", "radio", "submit", "reset", "range", "color", "file", "image"]);

/** Whether `element` is where typed text goes: a text input, a text area or editable content. */
function takesText(element: Element): boolean {
  if (element.tagName === "TEXTAREA") return true;
  if (element.tagName === "INPUT") return !untyped.has((element as HTMLInputElement).type);
  return (element as HTMLElement).isContentEditable === true;
}

/**
 * Focuses `element` unless the person is already in another field that takes text (other than
 * `from`, which it may take the focus from): a field that takes the focus a frame after it
 * shows must not pull it from one they clicked or began typing in meanwhile, or what they
 * type next lands in the wrong field (a password in the username, in plain sight). The focus
 * is still taken from the button that opened a dialog or list, or from the list itself.
 */
export function focusUnlessTaken(
  element: HTMLElement | null | undefined,
  options?: FocusOptions,
  from?: Element | null,
): void {
  if (!element) return;
  const active = element.ownerDocument.activeElement;
  if (active !== null && active !== element && active !== from && takesText(active)) return;
  element.focus(options);
}
