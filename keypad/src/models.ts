import { KeyType, type KeyAction } from "./enums.ts";

/** One key: a character key types its text, an action key does its action. Immutable. */
export class VirtualKey {
  readonly action?: KeyAction;
  readonly text?: string;
  readonly capsText?: string;
  readonly type: KeyType;
  readonly label?: string;
  readonly altLabel?: string;
  readonly flex: number;

  constructor(fields: {
    readonly action?: KeyAction;
    readonly text?: string;
    readonly capsText?: string;
    readonly type: KeyType;
    readonly label?: string;
    readonly altLabel?: string;
    readonly flex?: number;
  }) {
    this.action = fields.action;
    this.text = fields.text;
    this.capsText = fields.capsText;
    this.type = fields.type;
    this.label = fields.label;
    this.altLabel = fields.altLabel;
    this.flex = fields.flex ?? 1;
    Object.freeze(this);
  }

  /** A character key of flex 1; its caps text is the given one or the text's upper case. */
  static character(text: string, options: { readonly capsText?: string } = {}): VirtualKey {
    return new VirtualKey({
      type: KeyType.character,
      text,
      capsText: options.capsText ?? text.toUpperCase(),
    });
  }

  /** What a press inserts. */
  getInsertText(isCapsLock: boolean, isShifted: boolean): string {
    if (this.type === KeyType.action) {
      if (this.action?.name === "space") return " ";
      if (this.action?.name === "enter") return "\n";
      return "";
    }
    return this.characterText(isCapsLock, isShifted);
  }

  /** What a character key shows; action keys are drawn by the key control. */
  getDisplayText(isCapsLock: boolean, isShifted: boolean): string {
    return this.type === KeyType.action ? "" : this.characterText(isCapsLock, isShifted);
  }

  private characterText(isCapsLock: boolean, isShifted: boolean): string {
    if (isCapsLock || isShifted) return this.capsText ?? this.text?.toUpperCase() ?? "";
    return this.text ?? "";
  }

  toString(): string {
    return `VirtualKey(type: ${String(this.type)}, text: ${this.text ?? "null"}, action: ${this.action?.toString() ?? "null"})`;
  }
}

/** A page: rows from top to bottom, keys from left to right. */
export type KeyboardLayout = readonly (readonly VirtualKey[])[];

/** The pages that serve one kind of input. */
export interface KeyboardLayoutSet {
  readonly primary: KeyboardLayout;
  readonly secondary?: KeyboardLayout;
  readonly tertiary?: KeyboardLayout;
}
