import { KeyboardType, type TextInputAction } from "./enums.ts";

export type { TextInputAction };

/**
 * The browser's text-input service with a replaceable input control.
 *
 * While a control is installed, a text field (an `input` of a text kind or a `textarea`) that
 * gains the focus attaches to it with its configuration and asks to show; losing the focus asks
 * to hide and detaches. An attached field's `inputmode` becomes "none", so no system keyboard
 * opens over it; its own value comes back on blur, on restore and when the control goes.
 *
 * New values reach the field as typing does: the native `value` setter, a bubbling `input`
 * event (React's `onChange` runs), then the selection. An `input type="email"` has no selection
 * API: there the caret is reported at the end and no selection is set.
 */

export type TextInputKind =
  | "text"
  | "multiline"
  | "number"
  | "phone"
  | "datetime"
  | "emailAddress"
  | "url"
  | "visiblePassword"
  | "name"
  | "streetAddress"
  | "none";

export interface TextInputType {
  readonly kind: TextInputKind;
  readonly signed?: boolean;
  readonly decimal?: boolean;
}

export interface TextInputConfiguration {
  readonly inputType?: TextInputType;
  readonly inputAction: TextInputAction;
  readonly readOnly: boolean;
}

export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
  readonly affinity: "downstream" | "upstream";
  readonly isDirectional: boolean;
}

export interface EditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: { readonly start: number; readonly end: number };
}

export const emptyEditingValue: EditingValue = Object.freeze<EditingValue>({
  text: "",
  selection: { baseOffset: -1, extentOffset: -1, affinity: "downstream", isDirectional: false },
  composing: { start: -1, end: -1 },
});

/** The field side: it performs input actions and tells its current value. */
export interface TextInputClient {
  performAction(action: TextInputAction): void;
  currentEditingValue(): EditingValue;
}

/** What the service calls on the installed control. */
export interface TextInputControl {
  attach(client: TextInputClient, configuration: TextInputConfiguration): void;
  detach(client: TextInputClient): void;
  show(): void;
  hide(): void;
  setEditingState(value: EditingValue): void;
}

export interface TextInputService {
  setInputControl(control: TextInputControl): void;
  restorePlatformInputControl(): void;
  updateEditingValue(value: EditingValue): void;
}

export type EditableField = HTMLInputElement | HTMLTextAreaElement;

const textKinds = new Set(["", "text", "search", "email", "tel", "url", "password", "number"]);

/** The text field an element is, or null. */
export function editableFieldOf(element: Element | null | undefined): EditableField | null {
  if (element instanceof HTMLTextAreaElement) return element;
  if (element instanceof HTMLInputElement)
    return textKinds.has((element.getAttribute("type") ?? "").trim().toLowerCase()) ? element : null;
  return null;
}

/** A field's `inputmode` before the service replaced it (null: it had none). */
const originalModes = new WeakMap<EditableField, string | null>();

const modeOf = (field: EditableField): string | null =>
  originalModes.has(field) ? originalModes.get(field)! : field.getAttribute("inputmode");

const inputModeTypes: Record<string, TextInputType> = {
  none: { kind: "none" },
  numeric: { kind: "number" },
  decimal: { kind: "number", decimal: true },
  tel: { kind: "phone" },
  email: { kind: "emailAddress" },
  url: { kind: "url" },
  search: { kind: "text" },
  text: { kind: "text" },
};

const typeTypes: Record<string, TextInputType> = {
  email: { kind: "emailAddress" },
  tel: { kind: "phone" },
  url: { kind: "url" },
  // A number input takes a sign and decimals.
  number: { kind: "number", signed: true, decimal: true },
};

const actions = new Set<TextInputAction>(["done", "go", "search", "send", "next", "previous"]);

/** A field's configuration from its markup, as the field would have it without us. */
export function configurationOf(field: EditableField): TextInputConfiguration {
  const hint = (field.getAttribute("enterkeyhint") ?? "").toLowerCase();
  const multiline = field instanceof HTMLTextAreaElement;
  const inputAction: TextInputAction =
    hint === "enter"
      ? "newline"
      : actions.has(hint as TextInputAction)
        ? (hint as TextInputAction)
        : multiline
          ? "newline"
          : "done";
  const mode = (modeOf(field) ?? "").trim().toLowerCase();
  const type = (field.getAttribute("type") ?? "").trim().toLowerCase();
  const inputType: TextInputType = multiline
    ? { kind: "multiline" }
    : (inputModeTypes[mode] ?? typeTypes[type] ?? { kind: "text" });
  return { inputType, inputAction, readOnly: field.readOnly || field.disabled };
}

/** The keyboard type of an input type. */
export function toKeyboardType(inputType: TextInputType | undefined): KeyboardType {
  switch (inputType?.kind) {
    case "text":
      return KeyboardType.text;
    case "multiline":
      return KeyboardType.multiline;
    case "number":
      if (inputType.signed && inputType.decimal) return KeyboardType.text;
      if (inputType.signed) return KeyboardType.numberSigned;
      if (inputType.decimal) return KeyboardType.numberDecimal;
      return KeyboardType.number;
    case "phone":
      return KeyboardType.phone;
    case "datetime":
      return KeyboardType.datetime;
    case "emailAddress":
      return KeyboardType.emailAddress;
    case "url":
      return KeyboardType.url;
    case "visiblePassword":
      return KeyboardType.visiblePassword;
    case "name":
      return KeyboardType.name;
    case "streetAddress":
      return KeyboardType.streetAddress;
    case "none":
      return KeyboardType.none;
    default:
      return KeyboardType.text;
  }
}

/** The keyboard type a field asks for by its own markup. */
export function fieldKeyboardType(element: Element | null | undefined): KeyboardType | null {
  const field = editableFieldOf(element);
  return field ? toKeyboardType(configurationOf(field).inputType) : null;
}

function selectionOf(field: EditableField): [number, number] {
  try {
    const start = field.selectionStart;
    const end = field.selectionEnd;
    if (start !== null && end !== null) return [start, end];
  } catch {
    // no selection API on this kind of input
  }
  return [field.value.length, field.value.length];
}

const hasSelection = (field: EditableField) => {
  try {
    return field.selectionStart !== null;
  } catch {
    return false;
  }
};

function editingValueOf(field: EditableField): EditingValue {
  const [start, end] = selectionOf(field);
  return {
    text: field.value,
    selection: { baseOffset: start, extentOffset: end, affinity: "downstream", isDirectional: false },
    composing: { start: -1, end: -1 },
  };
}

function writeValue(field: EditableField, value: EditingValue): void {
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field) as object, "value")?.set;
  if (setter) setter.call(field, value.text);
  else field.value = value.text;
  field.dispatchEvent(new Event("input", { bubbles: true }));
  if (!hasSelection(field)) return;
  const { baseOffset, extentOffset } = value.selection;
  field.setSelectionRange(Math.min(baseOffset, extentOffset), Math.max(baseOffset, extentOffset));
}

const focusableSelector =
  'input:not([type="hidden"]), select, textarea, button, a[href], [tabindex], [contenteditable="true"]';

/** The document's focusable elements in tab order. */
function tabOrder(doc: Document): HTMLElement[] {
  const all = [...doc.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (e) => e.tabIndex >= 0 && !(e as HTMLInputElement).disabled && !e.closest("[inert]"),
  );
  const positive = all.filter((e) => e.tabIndex > 0).sort((a, b) => a.tabIndex - b.tabIndex);
  return [...positive, ...all.filter((e) => e.tabIndex === 0)];
}

function moveFocus(field: EditableField, step: 1 | -1): void {
  const order = tabOrder(field.ownerDocument);
  const at = order.indexOf(field);
  const target = order[at + step];
  target?.focus();
}

/** Enter on the field (the kit's `onSubmitted` listens to it) and, unless stopped, its form. */
function submitField(field: EditableField): void {
  const init = { key: "Enter", code: "Enter", bubbles: true, cancelable: true };
  const proceed = field.dispatchEvent(new KeyboardEvent("keydown", init));
  field.dispatchEvent(new KeyboardEvent("keyup", init));
  if (proceed) field.form?.requestSubmit();
}

function performOn(field: EditableField, action: TextInputAction): void {
  if (action === "next") moveFocus(field, 1);
  else if (action === "previous") moveFocus(field, -1);
  else if (action !== "newline") submitField(field);
}

/** The document's text-input service. */
export class DomTextInputService implements TextInputService {
  private control: TextInputControl | null = null;
  private attached: { field: EditableField; client: TextInputClient } | null = null;

  constructor(private readonly doc: Document = document) {}

  setInputControl(control: TextInputControl): void {
    if (this.control === control) return;
    if (this.control) this.restorePlatformInputControl();
    this.control = control;
    this.doc.addEventListener("focusin", this.onFocusIn, true);
    this.doc.addEventListener("focusout", this.onFocusOut, true);
    const focused = editableFieldOf(this.doc.activeElement);
    if (focused) this.attachField(focused);
  }

  restorePlatformInputControl(): void {
    this.doc.removeEventListener("focusin", this.onFocusIn, true);
    this.doc.removeEventListener("focusout", this.onFocusOut, true);
    this.release();
    this.control = null;
  }

  updateEditingValue(value: EditingValue): void {
    if (this.attached) writeValue(this.attached.field, value);
  }

  /** The field attached now, if any. */
  get attachedField(): EditableField | null {
    return this.attached?.field ?? null;
  }

  private readonly onFocusIn = (event: FocusEvent) => {
    const field = editableFieldOf(event.target as Element);
    if (field && field !== this.attached?.field) this.attachField(field);
  };

  private readonly onFocusOut = (event: FocusEvent) => {
    if (this.attached && event.target === this.attached.field) {
      this.control?.hide();
      this.release();
    }
  };

  private attachField(field: EditableField): void {
    const control = this.control;
    if (!control) return;
    this.release();
    const configuration = configurationOf(field);
    const client: TextInputClient = {
      performAction: (action) => performOn(field, action),
      currentEditingValue: () => editingValueOf(field),
    };
    control.attach(client, configuration);
    if (configuration.readOnly) return;
    originalModes.set(field, field.getAttribute("inputmode"));
    field.setAttribute("inputmode", "none");
    this.attached = { field, client };
    control.show();
  }

  /** Detaches the field and gives it its own input mode back. */
  private release(): void {
    const attached = this.attached;
    if (!attached) return;
    this.attached = null;
    this.control?.detach(attached.client);
    const original = originalModes.get(attached.field);
    originalModes.delete(attached.field);
    if (original === null || original === undefined) attached.field.removeAttribute("inputmode");
    else attached.field.setAttribute("inputmode", original);
  }
}

let documentService: DomTextInputService | undefined;

/** The page's one text-input service. */
export function textInputService(): DomTextInputService {
  return (documentService ??= new DomTextInputService());
}
