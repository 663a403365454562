/*
 * Holds one language's names and layout sets as a frozen value that the registry stores under its
 * code. Equality and hash look at the code alone, so two languages with different layouts can be
 * equal.
 */
import type { KeyboardLayoutSet } from "../models.ts";

/** One keyboard language; equal to another of its class with the same code. */
export class KeyboardLanguage {
  readonly code: string;
  readonly name: string;
  readonly nativeName: string;
  readonly textLayouts: KeyboardLayoutSet;
  readonly emailLayouts: KeyboardLayoutSet;
  /**
   * When absent, the registry answers web-address input with the text layouts.
   */
  readonly urlLayouts?: KeyboardLayoutSet;
  readonly numberLayouts: KeyboardLayoutSet;
  readonly numberSignedLayouts: KeyboardLayoutSet;
  readonly numberDecimalLayouts: KeyboardLayoutSet;
  readonly phoneLayouts: KeyboardLayoutSet;

  /**
   * Taking one object lets a language be spread into a changed copy. Nothing is validated here;
   * the registry does that.
   */
  constructor(fields: {
    readonly code: string;
    readonly name: string;
    readonly nativeName: string;
    readonly textLayouts: KeyboardLayoutSet;
    readonly emailLayouts: KeyboardLayoutSet;
    readonly urlLayouts?: KeyboardLayoutSet;
    readonly numberLayouts: KeyboardLayoutSet;
    readonly numberSignedLayouts: KeyboardLayoutSet;
    readonly numberDecimalLayouts: KeyboardLayoutSet;
    readonly phoneLayouts: KeyboardLayoutSet;
  }) {
    this.code = fields.code;
    this.name = fields.name;
    this.nativeName = fields.nativeName;
    this.textLayouts = fields.textLayouts;
    this.emailLayouts = fields.emailLayouts;
    this.urlLayouts = fields.urlLayouts;
    this.numberLayouts = fields.numberLayouts;
    this.numberSignedLayouts = fields.numberSignedLayouts;
    this.numberDecimalLayouts = fields.numberDecimalLayouts;
    this.phoneLayouts = fields.phoneLayouts;
    // The freeze is shallow, and a subclass cannot add fields after `super()`.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KeyboardLanguage && other.constructor === this.constructor && other.code === this.code
    );
  }

  /** The code's hash, so equal languages hash alike. */
  get hashCode(): number {
    let h = 0;
    // `| 0` wraps to 32 bits: "en" gives 31 × 101 + 110 = 3241.
    for (let i = 0; i < this.code.length; i++) h = (Math.imul(31, h) + this.code.charCodeAt(i)) | 0;
    return h;
  }

  toString(): string {
    return `KeyboardLanguage(${this.code}: ${this.name})`;
  }
}
