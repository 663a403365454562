/*
 * A text input's value held outside React, as the till's operations change it (clear the search
 * after an add, mirror a draft's texts), and the focus handle of one field.
 */

export class PosTextController {
  #text = "";
  #listeners = new Set<() => void>();
  /** The bound element, so a replaced text can put the caret at its end. */
  element: HTMLInputElement | HTMLTextAreaElement | null = null;

  get text(): string {
    return this.#text;
  }

  /** Sets the text as typed: the caret stays where the element has it. */
  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const listener of this.#listeners) listener();
  }

  /** Replaces the text with the caret collapsed at its end; an equal text leaves all alone. */
  replace(value: string): void {
    if (value === this.#text) return;
    this.text = value;
    const element = this.element;
    if (element) {
      element.value = value;
      element.setSelectionRange(value.length, value.length);
    }
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#listeners.clear();
    this.element = null;
  }
}

export class PosFocusNode {
  element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  dispose(): void {
    this.element = null;
  }
}
