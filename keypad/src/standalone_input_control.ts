import type { KeyboardType, TextInputAction } from "./enums.ts";
import {
  emptyEditingValue,
  toKeyboardType,
  type EditingValue,
  type TextInputClient,
  type TextInputConfiguration,
  type TextInputControl,
  type TextInputService,
  type TextInputType,
} from "./text_input_service.ts";

/**
 * The keypad's own input control: fields attach to it in place of the system keyboard, and it
 * edits their values through the text-input service.
 *
 * Offsets count UTF-16 code units. Deleting backwards before a surrogate pair deletes the whole
 * code point: a lone half would corrupt a name or a note. Before every edit the control reads the
 * field's value and selection, since the field's formatters may have changed what it shows.
 */
export class StandaloneInputControl implements TextInputControl {
  private value: EditingValue = emptyEditingValue;
  private configuration: TextInputConfiguration | null = null;
  private client: TextInputClient | null = null;
  private isAttached = false;

  constructor(
    private readonly service: TextInputService,
    private readonly onShow: () => void,
    private readonly onHide: () => void,
  ) {}

  get editingValue(): EditingValue {
    return this.value;
  }

  get attached(): boolean {
    return this.isAttached;
  }

  get currentConfiguration(): TextInputConfiguration | null {
    return this.configuration;
  }

  attach(client: TextInputClient, configuration: TextInputConfiguration): void {
    if (configuration.readOnly) return;
    this.client = client;
    this.configuration = configuration;
    this.value = client.currentEditingValue();
    this.isAttached = true;
  }

  detach(_client: TextInputClient): void {
    this.client = null;
    this.configuration = null;
    this.isAttached = false;
  }

  show(): void {
    if (this.isAttached) this.onShow();
  }

  hide(): void {
    this.onHide();
  }

  setEditingState(value: EditingValue): void {
    this.value = value;
  }

  insertText(text: string): void {
    this.refresh();
    const { text: current, selection } = this.value;
    const clamp = (n: number) => Math.min(Math.max(n, 0), current.length);
    const start = clamp(Math.min(selection.baseOffset, selection.extentOffset));
    const end = clamp(Math.max(selection.baseOffset, selection.extentOffset));
    this.updateEditingValue(current.slice(0, start) + text + current.slice(end), start + text.length);
  }

  deleteBackward(): void {
    this.refresh();
    const { text, selection } = this.value;
    const start = Math.min(selection.baseOffset, selection.extentOffset);
    const end = Math.max(selection.baseOffset, selection.extentOffset);
    if (start === end) {
      if (start <= 0) return;
      const caret = Math.min(start, text.length);
      const low = text.charCodeAt(caret - 1);
      const high = caret >= 2 ? text.charCodeAt(caret - 2) : 0;
      const pair = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff;
      const from = caret - (pair ? 2 : 1);
      this.updateEditingValue(text.slice(0, from) + text.slice(caret), from);
      return;
    }
    const from = Math.max(start, 0);
    this.updateEditingValue(text.slice(0, from) + text.slice(end), from);
  }

  performAction(action: TextInputAction): void {
    this.client?.performAction(action);
  }

  submit(): void {
    this.performAction(this.configuration?.inputAction ?? "done");
  }

  get keyboardType(): KeyboardType {
    return StandaloneInputControl._toKeyboardType(this.configuration?.inputType);
  }

  static _toKeyboardType(inputType: TextInputType | undefined): KeyboardType {
    return toKeyboardType(inputType);
  }

  private refresh(): void {
    if (this.client) this.value = this.client.currentEditingValue();
  }

  private updateEditingValue(text: string, caret: number): void {
    this.value = {
      text,
      selection: { baseOffset: caret, extentOffset: caret, affinity: "downstream", isDirectional: false },
      composing: { start: caret, end: caret },
    };
    this.service.updateEditingValue(this.value);
  }
}
