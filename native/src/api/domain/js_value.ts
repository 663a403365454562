import { JsonNumber } from "@mvuto/engine/json";
import { MirrorRecord } from "../mirror_record.ts";

export type DomainJsValueKind = "number" | "string" | "null";

/** The number of a loose value: a JS number, a JSON number of either kind, or a bigint. */
function looseNumberOf(value: unknown): number | null {
  if (typeof value === "number") return value;
  if (value instanceof JsonNumber) return value.value;
  if (typeof value === "bigint") return Number(value);
  return null;
}

/**
 * A loosely typed value for the engine: a number, a numeric text or nothing. Built from a
 * loose value one way everywhere, so a quantity stored as the text "3" stays a text and
 * the engine decides how to read it.
 */
export class DomainJsValue extends MirrorRecord {
  /** The one value of kind "null". */
  static readonly nullValue = new DomainJsValue("null", null, null);

  constructor(
    readonly kind: string,
    readonly number: number | null,
    readonly text: string | null,
  ) {
    super();
  }

  /**
   * A number (whole or not, a decoded JSON number included) gives kind "number", a text kind
   * "string", anything else the null value.
   */
  static fromLoose(value: unknown): DomainJsValue {
    const number = looseNumberOf(value);
    if (number !== null) return new DomainJsValue("number", number, null);
    if (typeof value === "string") return new DomainJsValue("string", null, value);
    return DomainJsValue.nullValue;
  }

  /** From a decoded record; the kind "null" with neither field is the shared null value. */
  static fromWire(plain: { readonly kind: string; readonly number: number | null; readonly text: string | null }): DomainJsValue {
    if (plain.kind === "null" && plain.number === null && plain.text === null) return DomainJsValue.nullValue;
    return new DomainJsValue(plain.kind, plain.number, plain.text);
  }

  /** Read back: the number for kind "number", the text for kind "string", else nothing. */
  read(): number | string | null {
    if (this.kind === "number") return this.number;
    if (this.kind === "string") return this.text;
    return null;
  }

  protected fields(): readonly unknown[] {
    return [this.kind, this.number, this.text];
  }
}

/** The first three arguments of `domainJsToNumber` for a loose value (the third kind is "other"). */
export function jsToNumberArgs(value: unknown): [kind: string, number: number | null, text: string | null] {
  const number = looseNumberOf(value);
  if (number !== null) return ["number", number, null];
  if (typeof value === "string") return ["string", null, value];
  return ["other", null, null];
}
